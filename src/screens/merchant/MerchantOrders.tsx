import { ShoppingBag } from 'lucide-react';
import { OrderListScreen } from '@/components/OrderList';
import { merchantPaths } from '@/lib/paths';

export default function MerchantOrders() {
  return (
    <OrderListScreen
      title="Minhas Compras"
      paths={merchantPaths}
      empty={{
        // The customer role card's bag: a merchant buys here like a customer, at wholesale.
        icon: <ShoppingBag />,
        title: 'Nenhuma compra ainda',
        description: 'Faça seu primeiro pedido atacado!',
      }}
    />
  );
}
