/*
 * Hands the merchant paths to the shared TabBar, which reads the current path and the cart count
 * itself.
 */
import { House, LayoutGrid, ReceiptText, ShoppingCart, User } from 'lucide-react';
import { TabBar, type TabEntry } from './TabBar';
import { merchantPaths } from '@/lib/paths';

/**
 * Paths must differ from one another, as TabBar uses them as React keys; only `badge` entries show
 * the count.
 */
export const merchantTabs: readonly TabEntry[] = [
  { path: merchantPaths.home, label: 'Início', icon: House, exact: true },
  { path: merchantPaths.catalog(), label: 'Catálogo', icon: LayoutGrid },
  { path: merchantPaths.cart, label: 'Carrinho', icon: ShoppingCart, badge: true },
  { path: merchantPaths.orders, label: 'Pedidos', icon: ReceiptText },
  { path: merchantPaths.profile, label: 'Perfil', icon: User },
];

export function MerchantTabBar() {
  return <TabBar tabs={merchantTabs} label="Navegação" />;
}
