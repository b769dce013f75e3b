/*
 * Checks the rules the order screens share: the item count shown, amounts read as numbers, the
 * support text and the WhatsApp link. Texts are compared in full, so a changed emoji, accent or
 * line break fails here.
 */
import type { Order } from '@/api/types';
import { amountOf, orderItemCount, supportMessage, whatsAppLink } from './orders';

describe('orderItemCount', () => {
  const three = [1, 2, 3].map((n) => ({ productName: `P${n}`, quantity: 1, totalPrice: 1 }));
  // A count of 0 is treated like a missing one and falls back to the number of lines, three here;
  // with no lines either, the dash is shown.
  it.each<[string, Pick<Order, 'itemCount' | 'items'>, string]>([
    ['the backend count', { itemCount: 7, items: three }, '7'],
    ['one item as a number', { itemCount: 1 }, '1'],
    ['the lines when the count is 0', { itemCount: 0, items: three }, '3'],
    ['the lines when there is no count', { itemCount: null, items: three }, '3'],
    ['a dash for a zero count and no lines', { itemCount: 0, items: [] }, '–'],
    ['a dash with neither field', {}, '–'],
  ])('shows %s', (_case, order, expected) => {
    expect(orderItemCount(order)).toBe(expected);
  });
});

describe('amountOf', () => {
  // Null and undefined are parsed as empty text, giving NaN, which amountOf turns into 0.
  it.each([
    [0, 0],
    ['0.00', 0],
    [null, 0],
    [undefined, 0],
    ['12.50', 12.5],
    [3, 3],
  ])('reads %j as %d', (value, expected) => {
    expect(amountOf(value)).toBe(expected);
  });
});

describe('supportMessage', () => {
  const base = { orderNumber: 'KV-000042', total: '89.90', status: 'OUT_FOR_DELIVERY' };

  it('lists the code, number, formatted total, raw status and every item', () => {
    const text = supportMessage({
      ...base,
      supportCode: 'SUP-AB12CD34',
      items: [
        { productName: 'Cerveja Pilsen', quantity: 12, totalPrice: 54 },
        { productName: 'Gin Seco', quantity: 1, totalPrice: 35.9 },
      ],
    });
    expect(text).toBe(
      'Olá! Preciso de ajuda com meu pedido.\n' +
        '\n' +
        '📋 *Código de suporte:* SUP-AB12CD34\n' +
        '📦 *Pedido:* KV-000042\n' +
        '💰 *Total:* R$ 89,90\n' +
        '📊 *Status:* OUT_FOR_DELIVERY\n' +
        '\n' +
        '*Itens:*\n' +
        '• Cerveja Pilsen (12x)\n' +
        '• Gin Seco (1x)',
    );
  });

  // An empty item list adds one empty string to the joined lines, which is why the text ends in a
  // line feed after the heading.
  it('puts N/A without a code and one empty line without items', () => {
    expect(supportMessage({ ...base, supportCode: null, items: [] })).toBe(
      'Olá! Preciso de ajuda com meu pedido.\n\n📋 *Código de suporte:* N/A\n📦 *Pedido:* KV-000042\n' +
        '💰 *Total:* R$ 89,90\n📊 *Status:* OUT_FOR_DELIVERY\n\n*Itens:*\n',
    );
    // With both fields absent the result has the same shape, since undefined falls back as null
    // and [] do.
    expect(supportMessage({ ...base })).toMatch(/N\/A[\s\S]*\*Itens:\*\n$/);
  });
});

describe('whatsAppLink', () => {
  it('puts the number in the path and the text, line feeds and all, as a URI component', () => {
    // Left raw, "&" would end the text parameter and "#" would start a fragment;
    // encodeURIComponent leaves "!" and "*" as they are, so the bold markers stay readable.
    expect(whatsAppLink('https://wa.me', '5511999990000', 'Olá!\n📦 *Pedido:* A&B #1')).toBe(
      'https://wa.me/5511999990000?text=Ol%C3%A1!%0A%F0%9F%93%A6%20*Pedido%3A*%20A%26B%20%231',
    );
  });
});
