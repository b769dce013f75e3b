import type { ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { useAuthStore } from '@/stores/authStore';

interface GuardProps {
  children: ReactNode;
}

const MERCHANT_AREA = '/comerciante';
const MERCHANT_PENDING = '/comerciante/pendente';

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

  if (!isAuthenticated) return <Navigate to="/entrar" replace state={{ from: location }} />;
  if (isClient) return children;
  if (isMerchant) {
    if (location.pathname.startsWith(MERCHANT_AREA)) return null;
    return <Navigate to={MERCHANT_AREA} replace />;
  }
  return <Navigate to="/entrar" replace />;
}

export function MerchantRoute({ children }: GuardProps) {
  const location = useLocation();
  const { isAuthenticated, isClient, isMerchant, isMerchantApproved } = useRoleFlags();

  if (!isAuthenticated) return <Navigate to="/entrar" replace state={{ from: location }} />;
  if (isMerchant && isMerchantApproved) return children;
  if (isMerchant) {
    if (location.pathname === MERCHANT_PENDING) return null;
    return <Navigate to={MERCHANT_PENDING} replace />;
  }
  if (isClient) {
    if (!location.pathname.startsWith(MERCHANT_AREA)) return null;
    return <Navigate to="/" replace />;
  }
  return <Navigate to="/entrar" replace />;
}

export function MerchantPendingRoute({ children }: GuardProps) {
  const { isAuthenticated, isMerchant } = useRoleFlags();

  if (!isAuthenticated) return <Navigate to="/entrar" replace />;
  if (isMerchant) return children;
  return <Navigate to="/" replace />;
}

export function PublicOnlyRoute({ children }: GuardProps) {
  const { isAuthenticated, isClient, isMerchant, isMerchantApproved } = useRoleFlags();

  if (isAuthenticated && isMerchant) {
    return <Navigate to={isMerchantApproved ? MERCHANT_AREA : MERCHANT_PENDING} replace />;
  }
  if (isAuthenticated && isClient) return <Navigate to="/" replace />;
  return children;
}
