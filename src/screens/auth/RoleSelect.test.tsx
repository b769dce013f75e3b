/*
 * Checks that the role cards and legal links lead to the right addresses, each adding a history
 * entry so Back returns here.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { renderApp } from '@/test/renderApp';
import RoleSelect from './RoleSelect';
import { withLanding } from '@/test/authTestKit';

describe('RoleSelect', () => {
  // The cards use patterns because their accessible names also include the subtitle; a plain
  // string must match the whole name.
  it.each([
    [/Sou Cliente/, '/login?role=cliente'],
    [/Sou Comerciante/, '/login?role=comerciante'],
    ['Termos', '/termos-publico'],
    ['Política de Privacidade', '/privacidade-publico'],
  ])('the link %s opens %s as a new entry', async (name, target) => {
    const view = renderApp(withLanding('/entrar', <RoleSelect />), { path: '/entrar' });
    expect(screen.getByRole('img', { name: 'Kalvora' })).toBeInTheDocument();
    await view.user.click(screen.getByRole('link', { name }));
    expect(screen.getByTestId('landed')).toHaveTextContent(`${target} PUSH`);
  });
});
