// Offline stand-ins for the public postal-code and company lookups, with their answer shapes.
import type { FastifyInstance } from 'fastify';

/**
 * Keyed by the eight digits without a hyphen, as strings because a leading zero counts: 04538133
 * would lose it as a number. The `cep` field is not stored here but built from the key when
 * answering.
 */
const CEPS: Record<string, Record<string, string>> = {
  '01310100': {
    logradouro: 'Avenida Paulista',
    complemento: '',
    bairro: 'Bela Vista',
    localidade: 'São Paulo',
    uf: 'SP',
    ibge: '3550308',
    ddd: '11',
    estado: 'São Paulo',
  },
  '01304001': {
    logradouro: 'Rua Augusta',
    complemento: '',
    bairro: 'Consolação',
    localidade: 'São Paulo',
    uf: 'SP',
    ibge: '3550308',
    ddd: '11',
    estado: 'São Paulo',
  },
  '04538133': {
    logradouro: 'Avenida Brigadeiro Faria Lima',
    complemento: 'de 3253 ao fim - lado ímpar',
    bairro: 'Itaim Bibi',
    localidade: 'São Paulo',
    uf: 'SP',
    ibge: '3550308',
    ddd: '11',
    estado: 'São Paulo',
  },
  '02012000': {
    logradouro: 'Rua Voluntários da Pátria',
    complemento: '',
    bairro: 'Santana',
    localidade: 'São Paulo',
    uf: 'SP',
    ibge: '3550308',
    ddd: '11',
    estado: 'São Paulo',
  },
  '09010000': {
    logradouro: 'Rua Senador Fláquer',
    complemento: '',
    bairro: 'Centro',
    localidade: 'Santo André',
    uf: 'SP',
    ibge: '3547809',
    ddd: '11',
    estado: 'São Paulo',
  },
  '03310000': {
    logradouro: 'Rua Tuiuti',
    complemento: '',
    bairro: 'Tatuapé',
    localidade: 'São Paulo',
    uf: 'SP',
    ibge: '3550308',
    ddd: '11',
    estado: 'São Paulo',
  },
  '20040020': {
    logradouro: 'Rua da Quitanda',
    complemento: '',
    bairro: 'Centro',
    localidade: 'Rio de Janeiro',
    uf: 'RJ',
    ibge: '3304557',
    ddd: '21',
    estado: 'Rio de Janeiro',
  },
};

/**
 * Keyed by the 14 bare digits; both keys have valid check digits, so isValidCnpj accepts them too.
 * The `cep` of 11222333000181 is also a key of CEPS, so its address can be looked up further,
 * while 05422001 of the other company is not and gives `erro`.
 */
const COMPANIES: Record<string, Record<string, string | number>> = {
  '11222333000181': {
    razao_social: 'Boa Vista Comércio de Bebidas Ltda',
    nome_fantasia: 'Empório Boa Vista',
    descricao_situacao_cadastral: 'ATIVA',
    logradouro: 'RUA AUGUSTA',
    numero: '1200',
    complemento: '',
    bairro: 'CONSOLACAO',
    municipio: 'SAO PAULO',
    uf: 'SP',
    cep: '01304001',
    ddd_telefone_1: '1130000000',
    cnae_fiscal: 4723700,
    cnae_fiscal_descricao: 'Comércio varejista de bebidas',
    data_inicio_atividade: '2015-03-02',
  },
  '12345678000195': {
    razao_social: 'Adega Primavera Distribuidora Ltda',
    nome_fantasia: '',
    descricao_situacao_cadastral: 'ATIVA',
    logradouro: 'RUA DOS PINHEIROS',
    numero: '870',
    complemento: 'LOJA 2',
    bairro: 'PINHEIROS',
    municipio: 'SAO PAULO',
    uf: 'SP',
    cep: '05422001',
    ddd_telefone_1: '1131111111',
    cnae_fiscal: 4635499,
    cnae_fiscal_descricao: 'Comércio atacadista de bebidas não especificadas anteriormente',
    data_inicio_atividade: '2019-08-15',
  },
};

export function lookupRoutes(app: FastifyInstance): void {
  app.get<{ Params: { cep: string } }>('/ws/:cep/json/', async (request, reply) => {
    const cep = request.params.cep;
    // Only bare digits pass: 01310100 is accepted, 01310-100 gets a 400.
    if (!/^[0-9]{8}$/.test(cep)) return reply.status(400).send({ erro: true });
    const found = CEPS[cep];
    // A well-formed but unknown code is answered with status 200 and `erro`, so a caller has to
    // look at the body and not only at the status.
    if (!found) return { erro: true };
    // Puts the hyphen back, 01310100 becoming 01310-100. The fields written after the spread win
    // over the entry's own, so `regiao` is the same for all entries; that fits the São Paulo and
    // Rio de Janeiro ones above, but an entry from another region would need it changed.
    return {
      cep: `${cep.slice(0, 5)}-${cep.slice(5)}`,
      ...found,
      unidade: '',
      gia: '',
      siafi: '',
      regiao: 'Sudeste',
    };
  });

  app.get<{ Params: { cnpj: string } }>('/api/cnpj/v1/:cnpj', async (request, reply) => {
    const digits = request.params.cnpj.replace(/\D/g, '');
    // The second test lets through only the usual punctuation: 11.222.333/0001-81 gives the same
    // digits both ways, while 11222333000181x has 14 digits but keeps its x and is refused. Check
    // digits are not verified, so a number with wrong ones gets the 404 below.
    if (digits.length !== 14 || digits !== request.params.cnpj.replace(/[./-]/g, '')) {
      // The refused value is repeated in the message, cut to 20 characters so that a long path
      // does not come back whole.
      return reply.status(400).send({
        message: `CNPJ ${request.params.cnpj.slice(0, 20)} inválido.`,
        type: 'bad_request',
        name: 'BadRequestError',
      });
    }
    const company = COMPANIES[digits];
    if (!company) {
      return reply.status(404).send({
        message: `CNPJ ${digits} não encontrado.`,
        type: 'not_found',
        name: 'NotFoundError',
      });
    }
    // Returns the bare digits even when the request was punctuated.
    return { cnpj: digits, ...company };
  });
}
