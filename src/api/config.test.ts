/*
 * Exercises both outcomes of buildAppConfig: an accepted address comes back unchanged, and a
 * rejected one is logged and replaced by the default.
 */
import { buildAppConfig } from './config';

describe('buildAppConfig', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps a well-formed URL without logging', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(buildAppConfig({ API_URL: 'https://api.kalvora.com.br/api/v1' })).toEqual({
      API_URL: 'https://api.kalvora.com.br/api/v1',
    });
    expect(log).not.toHaveBeenCalled();
  });

  // 42 and undefined fail the string check, "not a url" the URL check. Both carry one message, and
  // a failed string check skips the URL check.
  it.each([['not a url'], [''], [undefined], [42]])(
    'logs the field error and falls back to the local backend for %j',
    (value) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(buildAppConfig({ API_URL: value })).toEqual({
        API_URL: 'http://localhost:3001/api/v1',
      });
      expect(log).toHaveBeenCalledWith('❌ Variáveis de ambiente inválidas:', {
        API_URL: ['API_URL deve ser uma URL válida'],
      });
    },
  );
});
