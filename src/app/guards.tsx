import type { ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { useAuthStore } from '@/stores/authStore';
import {
  CLIENT_HOME,
  homeFor,
  isMerchantPath,
  MERCHANT_BASE,
  MERCHANT_PENDING,
  SIGN_IN,
} from '@/lib/areas';

interface GuardProps {
  children: ReactNode;
}

export interface RoleFlags {
  isAuthenticated: boolean;
  isClient: boolean;
  isMerchant: boolean;
  isMerchantApproved: boolean;
}

/**
 * What a guard does with a path: show the screen, show nothing for the moment, or send the
 * visitor elsewhere (`from` keeps where they were going, for after the sign-in).
 */
export type GuardDecision =
  { kind: 'show' } | { kind: 'hold' } | { kind: 'redirect'; to: string; from?: boolean };

const show: GuardDecision = { kind: 'show' };
const hold: GuardDecision = { kind: 'hold' };
const redirect = (to: string, from = false): GuardDecision => ({ kind: 'redirect', to, from });

// Holding (rendering nothing instead of redirecting) covers the moment an administrator
// switches view: the flags have changed but the screen being left is still mounted, and the
// switcher has already asked for the other area, so a redirect here would be a second navigation.

export function clientRouteDecision(roles: RoleFlags, pathname: string): GuardDecision {
  if (!roles.isAuthenticated) return redirect(SIGN_IN, true);
  if (roles.isClient) return show;
  if (roles.isMerchant) return isMerchantPath(pathname) ? hold : redirect(MERCHANT_BASE);
  return redirect(SIGN_IN);
}

export function merchantRouteDecision(roles: RoleFlags, pathname: string): GuardDecision {
  if (!roles.isAuthenticated) return redirect(SIGN_IN, true);
  if (roles.isMerchant && roles.isMerchantApproved) return show;
  if (roles.isMerchant) return pathname === MERCHANT_PENDING ? hold : redirect(MERCHANT_PENDING);
  if (roles.isClient) return isMerchantPath(pathname) ? redirect(CLIENT_HOME) : hold;
  return redirect(SIGN_IN);
}

export function merchantPendingRouteDecision(roles: RoleFlags): GuardDecision {
  if (!roles.isAuthenticated) return redirect(SIGN_IN);
  if (roles.isMerchant) return show;
  return redirect(CLIENT_HOME);
}

export function publicOnlyRouteDecision(roles: RoleFlags): GuardDecision {
  if (roles.isAuthenticated && (roles.isMerchant || roles.isClient))
    return redirect(homeFor(roles));
  return show;
}

function useRoleFlags(): RoleFlags {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const isClient = useAuthStore((s) => s.isClient);
  const isMerchant = useAuthStore((s) => s.isMerchant);
  const isMerchantApproved = useAuthStore((s) => s.isMerchantApproved);
  return { isAuthenticated, isClient, isMerchant, isMerchantApproved };
}

function Decided({ decision, children }: { decision: GuardDecision; children: ReactNode }) {
  const location = useLocation();
  if (decision.kind === 'show') return children;
  if (decision.kind === 'hold') return null;
  return (
    <Navigate to={decision.to} replace state={decision.from ? { from: location } : undefined} />
  );
}

export function ClientRoute({ children }: GuardProps) {
  const { pathname } = useLocation();
  const decision = clientRouteDecision(useRoleFlags(), pathname);
  return <Decided decision={decision}>{children}</Decided>;
}

export function MerchantRoute({ children }: GuardProps) {
  const { pathname } = useLocation();
  const decision = merchantRouteDecision(useRoleFlags(), pathname);
  return <Decided decision={decision}>{children}</Decided>;
}

export function MerchantPendingRoute({ children }: GuardProps) {
  return <Decided decision={merchantPendingRouteDecision(useRoleFlags())}>{children}</Decided>;
}

export function PublicOnlyRoute({ children }: GuardProps) {
  return <Decided decision={publicOnlyRouteDecision(useRoleFlags())}>{children}</Decided>;
}
