/*
 * Holds the typed records that the default request handlers answer with and that tests can import
 * directly. The records refer to each other by id, slug and amount: products point at the category
 * objects, cart lines name product and variant ids, and the order's totals add up from its items.
 * They are shared module-level objects, so a test that mutated one would change what later tests
 * in the same module instance see. Optional fields are filled in on some records and left out on
 * others, which covers both shapes.
 */
import type {
  Address,
  CartLine,
  Category,
  MerchantProfile,
  Notification,
  Order,
  Product,
  User,
} from '@/api/types';

// Small, realistic records shared by the unit tests. Tests that need a variation spread one of
// these ({ ...productFixture, variants: [] }) rather than growing new sets.

export const customerFixture: User = {
  id: 'usr_1',
  name: 'Ana Souza',
  email: 'cliente@kalvora.dev',
  phone: '11987654321',
  userType: 'CUSTOMER',
  status: 'ACTIVE',
};

/**
 * Shared by reference with `merchantFixture`. Its document, legal name and business name match
 * `cnpjFixture`, so a lookup of that number agrees with this profile.
 */
export const merchantProfileFixture: MerchantProfile = {
  status: 'APPROVED',
  businessName: 'Empório Boa Vista',
  legalName: 'Boa Vista Comércio de Bebidas Ltda',
  document: '11222333000181',
  documentType: 'CNPJ',
  businessAddress: 'Rua Augusta, 1200 - São Paulo, SP',
};

export const merchantFixture: User = {
  id: 'usr_2',
  name: 'Carlos Lima',
  email: 'atacado@kalvora.dev',
  phone: '1133334444',
  userType: 'MERCHANT',
  status: 'ACTIVE',
  merchantProfile: merchantProfileFixture,
};

/**
 * The slug, not the name, is what the products handler compares with its `category` parameter.
 */
export const categoriesFixture: Category[] = [
  { id: 1, slug: 'cervejas', name: 'Cervejas' },
  { id: 2, slug: 'vinhos', name: 'Vinhos' },
  { id: 3, slug: 'agua-energeticos', name: 'Água e Energéticos' },
];

/**
 * Destructuring goes by position, so reordering `categoriesFixture` would silently move products
 * to another category. The cast promises the compiler exactly three entries.
 */
const [cervejas, vinhos, agua] = categoriesFixture as [Category, Category, Category];

/**
 * Three stock situations: 101 has two variants, one of them reduced from 54 to 49.9; 102 has a
 * single variant that is sold out; 103 has no variants at all, an empty brand and no picture. 102
 * also carries `images` where 101 has `imageUrl`.
 */
export const productsFixture: Product[] = [
  {
    id: 101,
    slug: 'cerveja-pilsen-lata-350ml',
    name: 'Cerveja Pilsen Lata 350ml',
    brand: 'Serra Alta',
    volume: '350ml',
    description: 'Pilsen leve e refrescante.',
    imageUrl: '/images/products/pilsen.png',
    category: cervejas,
    variants: [
      { id: 1001, name: 'Unidade', price: 4.5, stock: 120 },
      { id: 1002, name: 'Pack com 12', price: 49.9, originalPrice: 54, stock: 8 },
    ],
  },
  {
    id: 102,
    slug: 'vinho-tinto-malbec-750ml',
    name: 'Vinho Tinto Malbec 750ml',
    brand: 'Vale do Sol',
    volume: '750ml',
    images: ['/images/products/malbec.png'],
    category: vinhos,
    variants: [{ id: 1003, name: 'Garrafa', price: 59.9, stock: 0, inStock: false }],
  },
  {
    id: 103,
    slug: 'energetico-lata-473ml',
    name: 'Energético Lata 473ml',
    brand: '',
    category: agua,
    variants: [],
  },
];

/** One nested line and one flat line, as the backend may send either. */
export const cartLinesFixture: CartLine[] = [
  {
    id: 'cl_1',
    product: {
      id: 101,
      name: 'Cerveja Pilsen Lata 350ml',
      imageUrl: '/images/products/pilsen.png',
    },
    variant: { id: 1001, name: 'Unidade', price: 4.5, stock: 120 },
    unitPrice: 4.5,
    quantity: 2,
  },
  {
    id: 'cl_2',
    productId: 102,
    productName: 'Vinho Tinto Malbec 750ml',
    variantId: 1003,
    variantName: 'Garrafa',
    price: 10,
    quantity: 3,
  },
];

/**
 * Exactly one entry is the default, and the second has no complement.
 */
export const addressesFixture: Address[] = [
  {
    id: 'adr_1',
    label: 'Casa',
    street: 'Avenida Paulista',
    number: '1000',
    complement: 'Apto 42',
    neighborhood: 'Bela Vista',
    city: 'São Paulo',
    state: 'SP',
    zipcode: '01310-100',
    isDefault: true,
  },
  {
    id: 'adr_2',
    label: 'Trabalho',
    street: 'Rua da Assembleia',
    number: '10',
    neighborhood: 'Centro',
    city: 'Rio de Janeiro',
    state: 'RJ',
    zipcode: '20011-000',
    isDefault: false,
  },
];

/**
 * The amounts are consistent: 9 + 179.70 = 188.70, plus 8 for delivery and no discount gives
 * 196.70, and quantities 2 + 3 match `itemCount`. Some are numbers and some are strings, so code
 * that adds them without converting would concatenate.
 */
export const orderFixture: Order = {
  id: 'ord_1',
  orderNumber: 'KLV-1001',
  status: 'PREPARING',
  createdAt: '2025-03-05T17:30:00.000Z',
  itemCount: 5,
  items: [
    {
      id: 'oi_1',
      productName: 'Cerveja Pilsen Lata 350ml',
      variantName: 'Unidade',
      quantity: 2,
      totalPrice: 9,
    },
    {
      id: 'oi_2',
      productName: 'Vinho Tinto Malbec 750ml',
      variantName: 'Garrafa',
      quantity: 3,
      totalPrice: '179.70',
    },
  ],
  subtotal: '188.70',
  deliveryFee: 8,
  discount: 0,
  total: '196.70',
  address: {
    street: 'Avenida Paulista',
    number: '1000',
    neighborhood: 'Bela Vista',
    city: 'São Paulo',
    state: 'SP',
  },
  supportCode: 'SUP-7H2K',
};

/**
 * The second order has no items, address or discount, as a sparser record. Handlers look orders up
 * by `orderNumber`, so these must stay unique.
 */
export const ordersFixture: Order[] = [
  orderFixture,
  {
    id: 'ord_2',
    orderNumber: 'KLV-0998',
    status: 'DELIVERED',
    createdAt: '2025-02-20T22:05:00.000Z',
    itemCount: 1,
    subtotal: 49.9,
    deliveryFee: 0,
    total: 49.9,
  },
];

/**
 * One unread and one read entry, which makes an unread count of 1; the second has no message.
 */
export const notificationsFixture: Notification[] = [
  {
    id: 'ntf_1',
    type: 'ORDER',
    isRead: false,
    title: 'Pedido KLV-1001 em preparo',
    message: 'Seu pedido está sendo preparado.',
    createdAt: '2025-03-05T17:40:00.000Z',
  },
  {
    id: 'ntf_2',
    type: 'CUSTOMER',
    isRead: true,
    title: 'Bem-vinda à Kalvora!',
    createdAt: '2025-03-01T12:00:00.000Z',
  },
];

/**
 * The `cep` here has a hyphen, while the lookup handler matches the eight bare digits in the URL.
 */
export const cepFixture = {
  cep: '01310-100',
  logradouro: 'Avenida Paulista',
  complemento: 'de 612 a 1510 - lado par',
  bairro: 'Bela Vista',
  localidade: 'São Paulo',
  uf: 'SP',
};

/**
 * The handler compares the requested number with `cnpj` as an exact string, so it must stay digits
 * without punctuation.
 */
export const cnpjFixture = {
  cnpj: '11222333000181',
  razao_social: 'Boa Vista Comércio de Bebidas Ltda',
  nome_fantasia: 'Empório Boa Vista',
  descricao_situacao_cadastral: 'ATIVA',
};
