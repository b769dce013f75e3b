import { AreaFrame } from './AreaFrame';
import { MerchantTabBar } from './MerchantTabBar';

export default function MerchantLayout() {
  return <AreaFrame tabBar={<MerchantTabBar />} />;
}

export { MerchantLayout };
