import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { areaBasePath, areaHome, type AreaBase } from './areas';
import { areaPaths, type AreaPaths } from './paths';

/**
 * Prefix for links of screens mounted in both areas, so that a merchant stays in the merchant
 * area: "" or "/comerciante".
 */
export function useAreaBasePath(): AreaBase {
  return areaBasePath(useLocation().pathname);
}

/** The links of the area the user is in. */
export function useAreaPaths(): AreaPaths {
  return areaPaths(useAreaBasePath());
}

/**
 * Whether the previous history entry is one of this app's. The browser router numbers the
 * entries it writes (`idx`, 0 for the one the app was opened on, kept by redirects that replace
 * it). A router that keeps its history in memory writes none; there the opening entry is the
 * one with the key "default".
 */
export function hasEarlierAppEntry(locationKey: string): boolean {
  const state: unknown = window.history.state;
  const idx =
    typeof state === 'object' && state !== null ? (state as { idx?: unknown }).idx : undefined;
  if (typeof idx === 'number') return idx > 0;
  return locationKey !== 'default';
}

/**
 * What every back control does: one step back when the app has an earlier entry, otherwise (a
 * deep link opened directly) the home of the area the user is in, replacing the current entry
 * so that back does not leave the app in a browser tab or do nothing in the installed one.
 */
export function useGoBack(): () => void {
  const navigate = useNavigate();
  const { pathname, key } = useLocation();
  return useCallback(() => {
    if (hasEarlierAppEntry(key)) void navigate(-1);
    else void navigate(areaHome(areaBasePath(pathname)), { replace: true });
  }, [navigate, pathname, key]);
}
