import { useLocation } from 'react-router';

/** "/comerciante" inside the merchant area, "" elsewhere. */
export function areaBasePath(pathname: string): '' | '/comerciante' {
  return pathname.startsWith('/comerciante') ? '/comerciante' : '';
}

/**
 * Prefix for links of screens mounted in both areas, so that a merchant stays in the merchant
 * area: `${base}/checkout` is "/checkout" or "/comerciante/checkout".
 */
export function useAreaBasePath(): '' | '/comerciante' {
  return areaBasePath(useLocation().pathname);
}
