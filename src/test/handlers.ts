/*
 * Defines the default network answers, built from the fixtures, for the app's API and for two
 * public lookups. API successes come wrapped in `data`, and a lookup that finds no fixture goes
 * through `notFound`; the public lookups answer in their own unwrapped shapes. Handlers that take
 * a body merge it into a new object, so a write is echoed to its caller but does not show up in a
 * later GET.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import { API_URL, BRASILAPI_URL, VIACEP_URL } from '@/api/config';
import {
  addressesFixture,
  cartLinesFixture,
  categoriesFixture,
  cepFixture,
  cnpjFixture,
  customerFixture,
  merchantProfileFixture,
  notificationsFixture,
  ordersFixture,
  productsFixture,
} from './fixtures';

// Happy-path answers shared by the unit tests; a test overrides one with server.use(). They are
// stateless on purpose: a test that needs a changed cart or list overrides the GET it reads.

const api = (path: string) => `${API_URL}${path}`;

/**
 * Mirrors the API's error envelope, so a test can exercise both the status and the message by
 * asking for an unknown id, slug or order number.
 */
function notFound(message: string) {
  return HttpResponse.json({ error: { message, code: 'NOT_FOUND' } }, { status: 404 });
}

/**
 * A path parameter matches a single segment, so `/orders/:orderNumber` does not swallow
 * `/orders/KLV-1001/payment-status`.
 */
export const handlers: HttpHandler[] = [
  // Session
  http.post(api('/auth/login'), () =>
    HttpResponse.json({
      data: { user: customerFixture, token: 'access-token', refreshToken: 'refresh-token' },
    }),
  ),
  http.post(api('/auth/logout'), () => HttpResponse.json({ data: null })),

  // Profile
  http.get(api('/me'), () => HttpResponse.json({ data: customerFixture })),
  http.put(api('/me'), async ({ request }) => {
    const changes = (await request.json()) as Record<string, unknown>;
    // Sent fields win over the fixture's: a body of `{ name: 'Bia' }` returns the customer with
    // that name and the other fields untouched. The next GET of `/me` still says Ana Souza.
    return HttpResponse.json({ data: { ...customerFixture, ...changes } });
  }),
  http.get(api('/me/merchant-status'), () =>
    HttpResponse.json({
      data: { status: 'PENDING', businessName: merchantProfileFixture.businessName, message: null },
    }),
  ),

  // Addresses
  http.get(api('/addresses'), () => HttpResponse.json({ data: addressesFixture })),
  http.post(api('/addresses'), async ({ request }) => {
    const address = (await request.json()) as Record<string, unknown>;
    // The body is spread last, so `isDefault: true` in the request replaces the false given here
    // as a default.
    return HttpResponse.json(
      { data: { id: 'adr_new', isDefault: false, ...address } },
      { status: 201 },
    );
  }),
  http.delete(api('/addresses/:id'), () => HttpResponse.json({ data: null })),
  http.patch(api('/addresses/:id/set-default'), ({ params }) => {
    // URL params are strings, so the id is converted before comparing; a numeric fixture id would
    // otherwise not match.
    const address = addressesFixture.find((entry) => String(entry.id) === params.id);
    return address
      ? HttpResponse.json({ data: { ...address, isDefault: true } })
      : notFound('Endereço não encontrado');
  }),

  // Catalogue
  http.get(api('/categories'), () => HttpResponse.json({ data: categoriesFixture })),
  http.get(api('/products'), ({ request }) => {
    const query = new URL(request.url).searchParams;
    const category = query.get('category');
    const search = query.get('search')?.toLowerCase();
    // A missing or empty parameter lets every product through, and the two filters combine with
    // AND. `category=vinhos` yields 102, and `search=LATA` yields 101 and 103. Accents are not
    // folded, so `energetico` does not find "Energético Lata 473ml".
    const products = productsFixture.filter(
      (product) =>
        (!category || product.category?.slug === category) &&
        (!search || product.name.toLowerCase().includes(search)),
    );
    // One page whatever was asked for; a test of paging has to override this handler.
    return HttpResponse.json({ data: { products, pagination: { total_pages: 1 } } });
  }),
  http.get(api('/products/:slug'), ({ params }) => {
    const product = productsFixture.find((entry) => entry.slug === params.slug);
    return product ? HttpResponse.json({ data: product }) : notFound('Produto não encontrado');
  }),

  // Cart
  http.get(api('/cart'), () => HttpResponse.json({ data: { items: cartLinesFixture } })),
  http.post(api('/cart/items'), async ({ request }) => {
    // The variant is not looked up in the fixtures, so any id is accepted and echoed with
    // `cl_new`.
    const body = (await request.json()) as { variantId: unknown; quantity: unknown };
    return HttpResponse.json({ data: { id: 'cl_new', ...body } }, { status: 201 });
  }),
  http.patch(api('/cart/items/:id'), async ({ params, request }) => {
    const body = (await request.json()) as { quantity: unknown };
    // The id comes back as the string from the URL, whatever type the caller holds.
    return HttpResponse.json({ data: { id: params.id, ...body } });
  }),
  http.delete(api('/cart/items/:id'), () => HttpResponse.json({ data: null })),

  // Orders
  http.get(api('/orders'), () =>
    HttpResponse.json({ data: { orders: ordersFixture, pagination: { total_pages: 1 } } }),
  ),
  http.post(api('/orders'), () =>
    HttpResponse.json({ data: { order: { orderNumber: 'KLV-1002' } } }, { status: 201 }),
  ),
  http.get(api('/orders/:orderNumber'), ({ params }) => {
    // Searches the fixtures alone, so KLV-1002, the number returned by the POST above, gets a 404
    // here unless a test overrides it.
    const order = ordersFixture.find((entry) => entry.orderNumber === params.orderNumber);
    return order ? HttpResponse.json({ data: order }) : notFound('Pedido não encontrado');
  }),
  http.get(api('/orders/:orderNumber/payment-status'), ({ params }) => {
    const order = ordersFixture.find((entry) => entry.orderNumber === params.orderNumber);
    // A known order stays unpaid however often it is polled; a test of the paid state overrides
    // this answer.
    return order
      ? HttpResponse.json({ data: { isPaid: false } })
      : notFound('Pedido não encontrado');
  }),
  http.post(api('/orders/:orderNumber/reorder'), () => HttpResponse.json({ data: { added: 2 } })),
  http.post(api('/orders/:orderNumber/cancel'), async ({ params, request }) => {
    const order = ordersFixture.find((entry) => entry.orderNumber === params.orderNumber);
    // Checked before the body is read, so an unknown order gets its 404 even when the request
    // carries no JSON.
    if (!order) return notFound('Pedido não encontrado');
    const { reason } = (await request.json()) as { reason: string };
    return HttpResponse.json({
      data: { ...order, status: 'CANCELLED', cancellationReason: reason },
      message: 'Pedido cancelado',
    });
  }),

  // Notifications (every header asks for them)
  http.get(api('/notifications'), () =>
    HttpResponse.json({ data: { notifications: notificationsFixture } }),
  ),
  http.patch(api('/notifications/:id/read'), ({ params }) => {
    // The copy returned is read, but the list keeps `ntf_1` unread, so a refetch after marking it
    // brings the unread entry back.
    const notification = notificationsFixture.find((entry) => String(entry.id) === params.id);
    return notification
      ? HttpResponse.json({ data: { ...notification, isRead: true } })
      : notFound('Notificação não encontrada');
  }),

  // Delivery regions: one served region; the check answers that it is served.
  http.get(api('/delivery-regions'), () =>
    HttpResponse.json({
      data: [
        {
          id: 1,
          name: 'Centro',
          isActive: true,
          minOrderValue: '50.00',
          deliveryFee: '8.00',
          estimatedTime: 40,
        },
      ],
    }),
  ),
  http.get(api('/delivery-regions/check/:cep'), () =>
    HttpResponse.json({
      data: { available: true, deliveryFee: 8, estimatedTime: 40, minOrderValue: 50 },
    }),
  ),

  // Public lookups: one known CEP and one known CNPJ, as the real services answer otherwise.
  http.get(`${VIACEP_URL}/ws/:cep/json/`, ({ params }) =>
    HttpResponse.json(params.cep === '01310100' ? cepFixture : { erro: true }),
  ),
  http.get(`${BRASILAPI_URL}/api/cnpj/v1/:cnpj`, ({ params }) =>
    params.cnpj === cnpjFixture.cnpj
      ? HttpResponse.json(cnpjFixture)
      : HttpResponse.json({ message: 'CNPJ 00000000000000 não encontrado.' }, { status: 404 }),
  ),
];
