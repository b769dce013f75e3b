/*
 * Checks that the link builders put the same screen under each area's base path and keep record
 * keys inside their own segment.
 */
import { describe, expect, it } from 'vitest';
import { areaPaths, clientPaths, merchantPaths, publicPaths } from './paths';

describe('paths', () => {
  // Each row holds a function rather than a finished link, so one expected path can be checked for
  // both areas.
  it.each([
    ['order', (p: typeof clientPaths) => p.order('KV-1'), '/pedidos/KV-1'],
    ['PIX payment', (p: typeof clientPaths) => p.pixPayment('KV-1'), '/pagamento/pix/KV-1'],
    ['card payment', (p: typeof clientPaths) => p.cardPayment('KV-1'), '/pagamento/cartao/KV-1'],
    ['catalogue', (p: typeof clientPaths) => p.catalog(), '/catalogo'],
    ['category', (p: typeof clientPaths) => p.catalog('cervejas'), '/catalogo/cervejas'],
    ['product', (p: typeof clientPaths) => p.product('pilsen-350'), '/produto/pilsen-350'],
    ['terms', (p: typeof clientPaths) => p.legal('termos'), '/termos'],
  ])('builds the %s link in both areas', (_name, build, path) => {
    expect(build(clientPaths)).toBe(path);
    expect(build(merchantPaths)).toBe(`/comerciante${path}`);
  });

  it('gives each area its own home', () => {
    // The customer base is '', which is no usable link, so its home falls back to "/".
    expect([clientPaths.home, merchantPaths.home]).toEqual(['/', '/comerciante']);
  });

  it('keeps a key with a slash or a question mark inside one path segment', () => {
    // Left raw, "A/B?c" would add a segment and start a query string.
    expect(areaPaths('').order('A/B?c')).toBe('/pedidos/A%2FB%3Fc');
    expect(merchantPaths.product('x/y')).toBe('/comerciante/produto/x%2Fy');
  });

  it('spells the public legal pages outside both areas', () => {
    expect(publicPaths.publicLegal('privacidade')).toBe('/privacidade-publico');
  });
});
