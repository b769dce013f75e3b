/*
 * Defines the merchant area's tabs and passes them to the shared tab bar.
 */
import { House, LayoutGrid, ReceiptText, ShoppingCart, User } from 'lucide-react';
import { TabBar, type TabEntry } from './TabBar';
import { merchantPath } from '@/lib/areas';

/**
 * Same labels, icons and flags as the customer's tabs; the paths come from merchantPath, called
 * once when the module loads.
 */
export const merchantTabs: readonly TabEntry[] = [
  { path: merchantPath(), label: 'Início', icon: House, exact: true },
  { path: merchantPath('catalogo'), label: 'Catálogo', icon: LayoutGrid },
  { path: merchantPath('carrinho'), label: 'Carrinho', icon: ShoppingCart, badge: true },
  { path: merchantPath('pedidos'), label: 'Pedidos', icon: ReceiptText },
  { path: merchantPath('perfil'), label: 'Perfil', icon: User },
];

export function MerchantTabBar() {
  return <TabBar tabs={merchantTabs} label="Navegação" />;
}
