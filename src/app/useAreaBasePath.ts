import { useLocation } from 'react-router';
import { areaBasePath, type AreaBase } from '@/lib/areas';

export { areaBasePath };

/**
 * Prefix for links of screens mounted in both areas, so that a merchant stays in the merchant
 * area: `${base}/checkout` is "/checkout" or "/comerciante/checkout".
 */
export function useAreaBasePath(): AreaBase {
  return areaBasePath(useLocation().pathname);
}
