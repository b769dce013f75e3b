/*
 * Sets up the shared order list for customers: its title, the row and catalogue paths, and the
 * empty state.
 */
import { ClipboardList } from 'lucide-react';
import { OrderListScreen } from '@/components/OrderList';

export default function Orders() {
  return (
    <OrderListScreen
      title="Meus Pedidos"
      rowBase="/pedidos"
      catalogPath="/catalogo"
      empty={{
        icon: <ClipboardList />,
        title: 'Nenhum pedido ainda',
        description: 'Faça seu primeiro pedido!',
      }}
    />
  );
}
