/*
 * Shows the buyer's orders through the shared list screen, giving it the client paths and an empty
 * state inviting a first order.
 */
import { ClipboardList } from 'lucide-react';
import { OrderListScreen } from '@/components/OrderList';
import { clientPaths } from '@/lib/paths';

export default function Orders() {
  return (
    <OrderListScreen
      title="Meus Pedidos"
      paths={clientPaths}
      empty={{
        icon: <ClipboardList />,
        title: 'Nenhum pedido ainda',
        description: 'Faça seu primeiro pedido!',
      }}
    />
  );
}
