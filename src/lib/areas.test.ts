/*
 * Checks which home each kind of session lands on, and how merchant paths are recognised and built
 * from their base.
 */
import { describe, expect, it } from 'vitest';
import { areaBasePath, homeFor, merchantPath } from './areas';

describe('areas', () => {
  it.each([
    [{ isAuthenticated: false, isMerchant: false, isMerchantApproved: false }, '/entrar'],
    [{ isAuthenticated: true, isMerchant: false, isMerchantApproved: false }, '/'],
    [
      { isAuthenticated: true, isMerchant: true, isMerchantApproved: false },
      '/comerciante/pendente',
    ],
    [{ isAuthenticated: true, isMerchant: true, isMerchantApproved: true }, '/comerciante'],
  ])('home of %o is %s', (roles, home) => {
    expect(homeFor(roles)).toBe(home);
  });

  // '/comerciantes' shares the prefix but has no slash after it, so it falls outside the area; a
  // plain startsWith on the base would let it in.
  it.each([
    ['/comerciante', '/comerciante'],
    ['/comerciante/pedidos/KV-1', '/comerciante'],
    ['/comerciantes', ''],
    ['/catalogo', ''],
  ])('%s lies in the area based at "%s"', (pathname, base) => {
    expect(areaBasePath(pathname)).toBe(base);
  });

  it('spells merchant paths from the base', () => {
    expect([merchantPath(), merchantPath('pedidos'), merchantPath('/perfil')]).toEqual([
      '/comerciante',
      '/comerciante/pedidos',
      '/comerciante/perfil',
    ]);
  });
});
