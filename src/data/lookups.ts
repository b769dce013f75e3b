import { useCallback, useRef } from 'react';
import {
  queryOptions,
  useIsFetching,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { lookupCep, lookupCnpj, type CepRecord, type CnpjRecord } from '@/api/lookups';
import { ASK_AFRESH } from './constants';

export type { CepRecord, CnpjRecord };

// The forms' public lookups, through the cache so that the spinner can tell which number is
// being looked up. Every complete number typed is a lookup of its own, asked afresh: typing the
// same number again asks again, and a lookup still running is left to finish.

export const lookupKeys = {
  cepAll: ['lookup', 'cep'] as const,
  cep: (digits: string) => ['lookup', 'cep', digits] as const,
  cnpjAll: ['lookup', 'cnpj'] as const,
  cnpj: (digits: string) => ['lookup', 'cnpj', digits] as const,
};

// A lookup belongs to the typing: it is asked at once, never held back by the cache until the
// network returns and then filled into a form the user has moved on from.
const NOW_OR_NEVER = { networkMode: 'always' } as const;

/** Tells apart the lookups of the same number typed twice, so that neither waits on the other. */
let lookupsStarted = 0;

export const lookupQueries = {
  /** The address of a CEP of eight digits, or null when it is unknown or the service fails. */
  cep: (digits: string, nth: number) =>
    queryOptions({
      queryKey: [...lookupKeys.cep(digits), nth],
      queryFn: ({ signal }): Promise<CepRecord | null> => lookupCep(digits, { signal }),
      ...ASK_AFRESH,
      ...NOW_OR_NEVER,
    }),
  /** Company data of a CNPJ of fourteen digits, or null when unknown or the service fails. */
  cnpj: (digits: string, nth: number) =>
    queryOptions({
      queryKey: [...lookupKeys.cnpj(digits), nth],
      queryFn: ({ signal }): Promise<CnpjRecord | null> => lookupCnpj(digits, { signal }),
      ...ASK_AFRESH,
      ...NOW_OR_NEVER,
    }),
};

/**
 * A lookup for a form field: only the value now in the field may fill the form. The answer of a
 * lookup whose value has left the field meanwhile reads as null, however it went.
 */
function useFieldLookup<T>(
  fetchOne: (client: QueryClient, digits: string, nth: number) => Promise<T | null>,
) {
  const queryClient = useQueryClient();
  const inField = useRef('');

  /** To be told of every change of the field, with the digits it now holds. */
  const fieldChanged = useCallback((digits: string) => {
    inField.current = digits;
  }, []);

  /** The answer, or null when unknown, failed or no longer the field's value. */
  const lookup = useCallback(
    async (digits: string): Promise<T | null> => {
      lookupsStarted += 1;
      let answer: T | null;
      try {
        answer = await fetchOne(queryClient, digits, lookupsStarted);
      } catch {
        answer = null;
      }
      return inField.current === digits ? answer : null;
    },
    [queryClient, fetchOne],
  );

  /** Whether these digits are still the field's value. */
  const isCurrent = useCallback((digits: string) => inField.current === digits, []);

  return { fieldChanged, lookup, isCurrent };
}

const fetchCep = (client: QueryClient, digits: string, nth: number) =>
  client.fetchQuery(lookupQueries.cep(digits, nth));
const fetchCnpj = (client: QueryClient, digits: string, nth: number) =>
  client.fetchQuery(lookupQueries.cnpj(digits, nth));

/** The address of the CEP in a form's CEP field; `lookingUp` is for the digits given. */
export function useCepLookup(digitsInField: string) {
  const running = useIsFetching({ queryKey: lookupKeys.cep(digitsInField) }) > 0;
  return { ...useFieldLookup(fetchCep), lookingUp: running };
}

/** The company of the CNPJ in a form's document field; `lookingUp` while any lookup runs. */
export function useCnpjLookup() {
  const running = useIsFetching({ queryKey: lookupKeys.cnpjAll }) > 0;
  return { ...useFieldLookup(fetchCnpj), lookingUp: running };
}
