/*
 * Wraps the customer screens in the shared frame with their tabs.
 */
import { AreaFrame } from './AreaFrame';
import { ClientTabBar } from './ClientTabBar';

export default function ClientLayout() {
  return <AreaFrame area="customer" tabBar={<ClientTabBar />} />;
}

export { ClientLayout };
