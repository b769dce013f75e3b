import { ShoppingBag } from 'lucide-react';
import { OrderListScreen } from '@/components/OrderList';

export default function MerchantOrders() {
  return (
    <OrderListScreen
      title="Minhas Compras"
      rowBase="/comerciante/pedidos"
      catalogPath="/comerciante/catalogo"
      empty={{
        // The customer role card's bag: a merchant buys here like a customer, at wholesale.
        icon: <ShoppingBag />,
        title: 'Nenhuma compra ainda',
        description: 'Faça seu primeiro pedido atacado!',
      }}
    />
  );
}
