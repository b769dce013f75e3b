/*
 * Defines the customer area's tabs as a constant and passes them to the shared tab bar.
 */
import { House, LayoutGrid, ReceiptText, ShoppingCart, User } from 'lucide-react';
import { TabBar, type TabEntry } from './TabBar';

/**
 * '/' is a prefix of the other paths, hence `exact` on that entry alone.
 */
export const clientTabs: readonly TabEntry[] = [
  { path: '/', label: 'Início', icon: House, exact: true },
  { path: '/catalogo', label: 'Catálogo', icon: LayoutGrid },
  { path: '/carrinho', label: 'Carrinho', icon: ShoppingCart, badge: true },
  { path: '/pedidos', label: 'Pedidos', icon: ReceiptText },
  { path: '/perfil', label: 'Perfil', icon: User },
];

export function ClientTabBar() {
  return <TabBar tabs={clientTabs} label="Navegação" />;
}
