/*
 * Checks the Pix payment text and its checksum. Known inputs are compared with known CRCs, then
 * one built payload is cut back into its fields and compared value by value.
 */
import { describe, expect, it } from 'vitest';
import { buildPixPayload, crc16 } from '../src/orders/pix-code.js';

describe('PIX copia e cola', () => {
  it.each([
    ['123456789', '29B1'],
    [
      '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***6304',
      '1D3D',
    ],
  ])('checksums %s as %s', (text, crc) => {
    expect(crc16(text)).toBe(crc);
  });

  it('writes each field as id, two-digit length and value, with plain merchant name and city', () => {
    const payload = buildPixPayload({
      key: 'pix@kalvora.com.br',
      merchantName: 'Kalvora Bebidas Comércio Atacadista',
      merchantCity: 'São Paulo',
      amount: 89.9,
      txid: 'KV000123-abc',
    });
    const fields: Record<string, string> = {};
    // A field takes 4 + length characters: 000201 gives id 00, length 2 and value 01, and moves i
    // from 0 to 6.
    for (let i = 0; i < payload.length;) {
      const id = payload.slice(i, i + 2);
      const length = Number(payload.slice(i + 2, i + 4));
      fields[id] = payload.slice(i + 4, i + 4 + length);
      i += 4 + length;
    }
    expect(fields).toMatchObject({
      '00': '01',
      '26': '0014br.gov.bcb.pix0118pix@kalvora.com.br',
      '53': '986',
      '54': '89.90',
      '58': 'BR',
      '59': 'KALVORA BEBIDAS COMERCIO',
      '60': 'SAO PAULO',
      '62': '0511KV000123abc',
    });
    // The checksum covers everything before its own four digits, including the 6304 that announces
    // them.
    expect(fields['63']).toBe(crc16(payload.slice(0, -4)));
  });
});
