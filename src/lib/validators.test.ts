import { http, HttpResponse } from 'msw';
import { server } from '@/test/server';
import {
  displayPhone,
  isValidCnpj,
  isValidCpf,
  lookupCep,
  lookupCnpj,
  maskCep,
  maskCnpj,
  maskCpf,
  maskPhone,
  passwordMismatch,
} from './validators';

const VIACEP = import.meta.env.VITE_VIACEP_URL ?? 'https://viacep.com.br';
const BRASILAPI = import.meta.env.VITE_BRASILAPI_URL ?? 'https://brasilapi.com.br';

describe('isValidCpf', () => {
  it.each([
    ['529.982.247-25', true],
    ['52998224725', true],
    ['111.444.777-35', true],
    // A remainder of 10 stands for the check digit 0, in either position.
    ['100.000.001-08', true],
    ['100.000.046-00', true],
    ['100.000.001-18', false],
    ['529.982.247-24', false],
    ['529.982.247-15', false],
    ['111.111.111-11', false],
    ['00000000000', false],
    ['5299822472', false],
    ['529982247250', false],
    ['', false],
    ['abc', false],
  ])('%j is %s', (value, expected) => {
    expect(isValidCpf(value)).toBe(expected);
  });
});

describe('isValidCnpj', () => {
  it.each([
    ['11.222.333/0001-81', true],
    ['11222333000181', true],
    ['45.723.174/0001-10', true],
    ['11.222.333/0001-91', false],
    ['11.222.333/0001-82', false],
    ['11.111.111/1111-11', false],
    ['1122233300018', false],
    ['112223330001810', false],
    ['', false],
  ])('%j is %s', (value, expected) => {
    expect(isValidCnpj(value)).toBe(expected);
  });
});

type Mask = (value: string) => string;

const maskCases: [string, Mask, [string, string][]][] = [
  [
    'maskCpf',
    maskCpf,
    [
      ['', ''],
      ['123', '123'],
      ['1234', '123.4'],
      ['123456', '123.456'],
      ['1234567', '123.456.7'],
      ['123456789', '123.456.789'],
      ['1234567890', '123.456.789-0'],
      ['12345678901', '123.456.789-01'],
      ['1234567890199', '123.456.789-01'],
      ['abc123.45', '123.45'],
    ],
  ],
  [
    'maskCnpj',
    maskCnpj,
    [
      ['12', '12'],
      ['123', '12.3'],
      ['12345', '12.345'],
      ['123456', '12.345.6'],
      ['12345678', '12.345.678'],
      ['123456789', '12.345.678/9'],
      ['123456789012', '12.345.678/9012'],
      ['1234567890123', '12.345.678/9012-3'],
      ['12345678901234', '12.345.678/9012-34'],
      ['123456789012345', '12.345.678/9012-34'],
    ],
  ],
  [
    'maskPhone',
    maskPhone,
    [
      ['2', '2'],
      ['21', '21'],
      ['219', '(21) 9'],
      ['213456', '(21) 3456'],
      ['2134567', '(21) 3456-7'],
      ['2198765432', '(21) 9876-5432'],
      ['21987654321', '(21) 98765-4321'],
      ['(21) 9876-54321', '(21) 98765-4321'],
      ['219876543210', '(21) 98765-4321'],
    ],
  ],
  [
    'maskCep',
    maskCep,
    [
      ['12345', '12345'],
      ['123456', '12345-6'],
      ['01310100', '01310-100'],
      ['01310-1009', '01310-100'],
    ],
  ],
];

describe.each(maskCases)('%s', (_name, mask, cases) => {
  it.each(cases)('shapes %j as %j', (input, expected) => {
    expect(mask(input)).toBe(expected);
  });

  it.each(cases)('leaves its own output of %j unchanged', (input) => {
    const once = mask(input);
    expect(mask(once)).toBe(once);
  });
});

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
        expect(request.headers.get('authorization')).toBeNull();
        return HttpResponse.json(paulista);
      }),
    );
    await expect(lookupCep('01310-100')).resolves.toEqual(paulista);
    expect(asked).toBe('01310100');
  });

  it('sends nothing for a CEP without 8 digits', async () => {
    const seen = vi.fn();
    server.use(http.get(`${VIACEP}/ws/:cep/json/`, () => (seen(), HttpResponse.json(paulista))));
    await expect(lookupCep('0131010')).resolves.toBeNull();
    await expect(lookupCep('013101000')).resolves.toBeNull();
    expect(seen).not.toHaveBeenCalled();
  });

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
    server.use(http.get(`${BRASILAPI}/api/cnpj/v1/:cnpj`, () => (seen(), HttpResponse.json({}))));
    await expect(lookupCnpj('11.222.333/0001-8')).resolves.toBeNull();
    expect(seen).not.toHaveBeenCalled();
  });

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

describe('displayPhone', () => {
  it.each([
    ['11987654321', '(11) 98765-4321'],
    ['1133334444', '(11) 3333-4444'],
    ['(11) 98765-4321', '(11) 98765-4321'],
    ['+55 11 98765-4321', '+55 11 98765-4321'],
    ['', ''],
    [null, ''],
  ])('shows %j as %j', (stored, shown) => {
    expect(displayPhone(stored)).toBe(shown);
  });
});

describe('passwordMismatch', () => {
  it.each([
    ['segredo12', '', false],
    ['segredo12', 'segredo1', true],
    ['segredo12', 'segredo12', false],
    ['', 'x', true],
  ])('new %j, confirmation %j → %s', (password, confirmation, shown) => {
    expect(passwordMismatch(password, confirmation)).toBe(shown);
  });
});
