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

function useRoleFlags() {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const isClient = useAuthStore((s) => s.isClient);
  const isMerchant = useAuthStore((s) => s.isMerchant);
  const isMerchantApproved = useAuthStore((s) => s.isMerchantApproved);
  return { isAuthenticated, isClient, isMerchant, isMerchantApproved };
}

// Rendering nothing (instead of redirecting) covers the moment an administrator switches view:
// the flags have changed but the screen being left is still mounted, and the switcher has
// already asked for the other area, so a redirect here would be a second navigation.

export function ClientRoute({ children }: GuardProps) {
  const location = useLocation();
  const { isAuthenticated, isClient, isMerchant } = useRoleFlags();

  if (!isAuthenticated) return <Navigate to={SIGN_IN} replace state={{ from: location }} />;
  if (isClient) return children;
  if (isMerchant) {
    if (isMerchantPath(location.pathname)) return null;
    return <Navigate to={MERCHANT_BASE} replace />;
  }
  return <Navigate to={SIGN_IN} replace />;
}

export function MerchantRoute({ children }: GuardProps) {
  const location = useLocation();
  const { isAuthenticated, isClient, isMerchant, isMerchantApproved } = useRoleFlags();

  if (!isAuthenticated) return <Navigate to={SIGN_IN} replace state={{ from: location }} />;
  if (isMerchant && isMerchantApproved) return children;
  if (isMerchant) {
    if (location.pathname === MERCHANT_PENDING) return null;
    return <Navigate to={MERCHANT_PENDING} replace />;
  }
  if (isClient) {
    if (!isMerchantPath(location.pathname)) return null;
    return <Navigate to={CLIENT_HOME} replace />;
  }
  return <Navigate to={SIGN_IN} replace />;
}

export function MerchantPendingRoute({ children }: GuardProps) {
  const { isAuthenticated, isMerchant } = useRoleFlags();

  if (!isAuthenticated) return <Navigate to={SIGN_IN} replace />;
  if (isMerchant) return children;
  return <Navigate to={CLIENT_HOME} replace />;
}

export function PublicOnlyRoute({ children }: GuardProps) {
  const roles = useRoleFlags();

  if (roles.isAuthenticated && (roles.isMerchant || roles.isClient)) {
    return <Navigate to={homeFor(roles)} replace />;
  }
  return children;
}
