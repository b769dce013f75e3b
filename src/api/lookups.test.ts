/*
 * Runs both lookups against mocked services and checks the two promises forms depend on: input
 * with the wrong number of digits sends no request, and every failure tried here resolves to null
 * instead of rejecting. Successful answers differ: a CEP record passes through whole, while a CNPJ
 * answer is reduced to four text fields.
 */
import { http, HttpResponse } from 'msw';
import { server } from '@/test/server';
import { lookupCep, lookupCnpj } from './lookups';

/**
 * These must match the origins in config.ts, otherwise the handlers would not intercept the
 * lookups.
 */
const VIACEP = import.meta.env.VITE_VIACEP_URL ?? 'https://viacep.com.br';
const BRASILAPI = import.meta.env.VITE_BRASILAPI_URL ?? 'https://brasilapi.com.br';

describe('lookupCep', () => {
  const paulista = {
    cep: '01310-100',
    logradouro: 'Avenida Paulista',
    complemento: 'de 612 a 1510 - lado par',
    bairro: 'Bela Vista',
    localidade: 'São Paulo',
    uf: 'SP',
    ibge: '3550308',
  };

  it('returns the service record unchanged for a known CEP, asking with its digits only', async () => {
    let asked = '';
    server.use(
      http.get(`${VIACEP}/ws/:cep/json/`, ({ request, params }) => {
        asked = String(params.cep);
        // A failure here is thrown inside the handler, so it surfaces as a lookup that does not
        // return the record.
        expect(request.headers.get('authorization')).toBeNull();
        return HttpResponse.json(paulista);
      }),
    );
    await expect(lookupCep('01310-100')).resolves.toEqual(paulista);
    expect(asked).toBe('01310100');
  });

  it('sends nothing for a CEP without 8 digits', async () => {
    const seen = vi.fn();
    // The comma expression notes the call, then answers with a valid record, so a null result
    // cannot come from a bad answer. The inputs have 7 and 9 digits.
    server.use(http.get(`${VIACEP}/ws/:cep/json/`, () => (seen(), HttpResponse.json(paulista))));
    await expect(lookupCep('0131010')).resolves.toBeNull();
    await expect(lookupCep('013101000')).resolves.toBeNull();
    expect(seen).not.toHaveBeenCalled();
  });

  // The first two arrive with status 200 and are caught by the `erro` check; the rest become null
  // inside `getJson`.
  it.each([
    ['an unknown CEP (erro true)', () => HttpResponse.json({ erro: true })],
    ['an unknown CEP (erro as text)', () => HttpResponse.json({ erro: 'true' })],
    ['an error status', () => HttpResponse.json({ message: 'bad' }, { status: 400 })],
    [
      'a body that is not JSON',
      () => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } }),
    ],
    ['a network failure', () => HttpResponse.error()],
  ])('answers null for %s', async (_case, resolver) => {
    server.use(http.get(`${VIACEP}/ws/:cep/json/`, resolver));
    await expect(lookupCep('99999-999')).resolves.toBeNull();
  });

  it('keeps a record whose erro member is false or empty', async () => {
    server.use(
      http.get(`${VIACEP}/ws/:cep/json/`, () => HttpResponse.json({ ...paulista, erro: false })),
    );
    await expect(lookupCep('01310100')).resolves.toMatchObject({ logradouro: 'Avenida Paulista' });
  });

  it('answers null when the caller gives up', async () => {
    server.use(http.get(`${VIACEP}/ws/:cep/json/`, () => HttpResponse.json(paulista)));
    const controller = new AbortController();
    // Aborting before the call matters: an already aborted signal fires no further event, so this
    // covers the explicit `aborted` check in `getJson` rather than its listener.
    controller.abort();
    await expect(lookupCep('01310100', { signal: controller.signal })).resolves.toBeNull();
  });
});

describe('lookupCnpj', () => {
  it('builds the four fields from the answer', async () => {
    server.use(
      http.get(`${BRASILAPI}/api/cnpj/v1/:cnpj`, () =>
        HttpResponse.json({
          cnpj: '11222333000181',
          razao_social: 'Boa Vista Comércio de Bebidas Ltda',
          nome_fantasia: 'Empório Boa Vista',
          descricao_situacao_cadastral: 'ATIVA',
          uf: 'SP',
        }),
      ),
    );
    // toEqual rejects extra members, so `uf` must be dropped.
    await expect(lookupCnpj('11.222.333/0001-81')).resolves.toEqual({
      razao_social: 'Boa Vista Comércio de Bebidas Ltda',
      nome_fantasia: 'Empório Boa Vista',
      cnpj: '11222333000181',
      status: 'ATIVA',
    });
  });

  it('fills missing or empty fields with empty text and the digits that were sent', async () => {
    let asked = '';
    server.use(
      http.get(`${BRASILAPI}/api/cnpj/v1/:cnpj`, ({ params }) => {
        asked = String(params.cnpj);
        // The null name and the absent status both fail the string test in `text`.
        return HttpResponse.json({ razao_social: 'Só Razão Ltda', cnpj: '', nome_fantasia: null });
      }),
    );
    await expect(lookupCnpj('11.222.333/0001-81')).resolves.toEqual({
      razao_social: 'Só Razão Ltda',
      nome_fantasia: '',
      cnpj: '11222333000181',
      status: '',
    });
    expect(asked).toBe('11222333000181');
  });

  it('sends nothing for a CNPJ without 14 digits', async () => {
    const seen = vi.fn();
    // An empty object would still produce a record, so null shows that the 13 digits were stopped
    // beforehand.
    server.use(http.get(`${BRASILAPI}/api/cnpj/v1/:cnpj`, () => (seen(), HttpResponse.json({}))));
    await expect(lookupCnpj('11.222.333/0001-8')).resolves.toBeNull();
    expect(seen).not.toHaveBeenCalled();
  });

  // Both error bodies are valid JSON objects; only the status check turns them into null.
  it.each([
    [
      'an unknown CNPJ',
      () => HttpResponse.json({ message: 'CNPJ não encontrado' }, { status: 404 }),
    ],
    ['a server error', () => HttpResponse.json({}, { status: 500 })],
    ['a network failure', () => HttpResponse.error()],
  ])('answers null for %s', async (_case, resolver) => {
    server.use(http.get(`${BRASILAPI}/api/cnpj/v1/:cnpj`, resolver));
    await expect(lookupCnpj('11222333000181')).resolves.toBeNull();
  });
});
