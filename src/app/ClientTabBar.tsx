/*
 * Hands the client paths to the shared TabBar, which works out the active entry and the cart count
 * itself.
 */
import { House, LayoutGrid, ReceiptText, ShoppingCart, User } from 'lucide-react';
import { TabBar, type TabEntry } from './TabBar';
import { clientPaths } from '@/lib/paths';

/**
 * TabBar lights the first match in this order; `exact` keeps the home entry from matching deeper
 * paths.
 */
export const clientTabs: readonly TabEntry[] = [
  { path: clientPaths.home, label: 'Início', icon: House, exact: true },
  { path: clientPaths.catalog(), label: 'Catálogo', icon: LayoutGrid },
  { path: clientPaths.cart, label: 'Carrinho', icon: ShoppingCart, badge: true },
  { path: clientPaths.orders, label: 'Pedidos', icon: ReceiptText },
  { path: clientPaths.profile, label: 'Perfil', icon: User },
];

export function ClientTabBar() {
  return <TabBar tabs={clientTabs} label="Navegação" />;
}
