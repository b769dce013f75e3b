import { queryOptions } from '@tanstack/react-query';
import { lookupCep, lookupCnpj, type CepRecord, type CnpjRecord } from '@/api/lookups';
import { ASK_AFRESH } from './constants';

export type { CepRecord, CnpjRecord };

// The forms' public lookups, through the cache so that each takes the query's signal: a lookup
// whose input has changed is cancelled with its request. Each one is asked afresh.

export const lookupKeys = {
  cep: (digits: string) => ['lookup', 'cep', digits] as const,
  cnpjAll: ['lookup', 'cnpj'] as const,
  cnpj: (digits: string) => ['lookup', 'cnpj', digits] as const,
};

export const lookupQueries = {
  /** The address of a CEP of eight digits, or null when it is unknown or the service fails. */
  cep: (digits: string) =>
    queryOptions({
      queryKey: lookupKeys.cep(digits),
      queryFn: ({ signal }): Promise<CepRecord | null> => lookupCep(digits, { signal }),
      ...ASK_AFRESH,
    }),
  /** Company data of a CNPJ of fourteen digits, or null when unknown or the service fails. */
  cnpj: (digits: string) =>
    queryOptions({
      queryKey: lookupKeys.cnpj(digits),
      queryFn: ({ signal }): Promise<CnpjRecord | null> => lookupCnpj(digits, { signal }),
      ...ASK_AFRESH,
    }),
};
