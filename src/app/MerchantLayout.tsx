/*
 * Wraps the merchant screens in the shared frame with their own tabs.
 */
import { AreaFrame } from './AreaFrame';
import { MerchantTabBar } from './MerchantTabBar';

export default function MerchantLayout() {
  return <AreaFrame area="merchant" tabBar={<MerchantTabBar />} />;
}

export { MerchantLayout };
