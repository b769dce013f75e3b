import { House, LayoutGrid, ReceiptText, ShoppingCart, User } from 'lucide-react';
import { TabBar, type TabEntry } from './TabBar';

export const merchantTabs: readonly TabEntry[] = [
  { path: '/comerciante', label: 'Início', icon: House, exact: true },
  { path: '/comerciante/catalogo', label: 'Catálogo', icon: LayoutGrid },
  { path: '/comerciante/carrinho', label: 'Carrinho', icon: ShoppingCart, badge: true },
  { path: '/comerciante/pedidos', label: 'Pedidos', icon: ReceiptText },
  { path: '/comerciante/perfil', label: 'Perfil', icon: User },
];

export function MerchantTabBar() {
  return <TabBar tabs={merchantTabs} label="Navegação" />;
}
