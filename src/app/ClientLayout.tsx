import { AreaFrame } from './AreaFrame';
import { ClientTabBar } from './ClientTabBar';

export default function ClientLayout() {
  return <AreaFrame tabBar={<ClientTabBar />} />;
}

export { ClientLayout };
