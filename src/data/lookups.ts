import { useCallback, useRef } from 'react';
import {
  onlineManager,
  queryOptions,
  useIsFetching,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { lookupCep, lookupCnpj, type CepRecord, type CnpjRecord } from '@/api/lookups';
import { ASK_AFRESH } from './constants';

export type { CepRecord, CnpjRecord };

// The forms' public lookups, through the cache so that each takes the query's signal: a lookup
// whose input has changed is cancelled with its request. Each one is asked afresh.

export const lookupKeys = {
  cepAll: ['lookup', 'cep'] as const,
  cep: (digits: string) => ['lookup', 'cep', digits] as const,
  cnpjAll: ['lookup', 'cnpj'] as const,
  cnpj: (digits: string) => ['lookup', 'cnpj', digits] as const,
};

/**
 * What a lookup yields when the device has no network: not "unknown", which would send the
 * user typing an address by hand for a CEP the service knows.
 */
export const NO_NETWORK = 'no-network' as const;

// A lookup belongs to the typing: it is asked at once or not at all, never held back by the
// cache until the network returns and then filled into a form the user has moved on from.
const NOW_OR_NEVER = { networkMode: 'always' } as const;

export const lookupQueries = {
  /** The address of a CEP of eight digits, or null when it is unknown or the service fails. */
  cep: (digits: string) =>
    queryOptions({
      queryKey: lookupKeys.cep(digits),
      queryFn: ({ signal }): Promise<CepRecord | null> => lookupCep(digits, { signal }),
      ...ASK_AFRESH,
      ...NOW_OR_NEVER,
    }),
  /** Company data of a CNPJ of fourteen digits, or null when unknown or the service fails. */
  cnpj: (digits: string) =>
    queryOptions({
      queryKey: lookupKeys.cnpj(digits),
      queryFn: ({ signal }): Promise<CnpjRecord | null> => lookupCnpj(digits, { signal }),
      ...ASK_AFRESH,
      ...NOW_OR_NEVER,
    }),
};

/**
 * A lookup for a form field: only the value now in the field may fill the form. A lookup for a
 * value that left the field is cancelled with its request, and its answer, should one still
 * come, reads as null. `lookingUp(digits)` tells whether the lookup of those digits is running.
 */
function useFieldLookup<T>(
  allKey: readonly unknown[],
  fetchOne: (client: QueryClient, digits: string) => Promise<T | null>,
) {
  const queryClient = useQueryClient();
  const inField = useRef('');

  /** To be told of every change of the field, with the digits it now holds. */
  const fieldChanged = useCallback(
    (digits: string) => {
      inField.current = digits;
      void queryClient.cancelQueries({
        queryKey: allKey,
        predicate: (query) => query.queryKey[allKey.length] !== digits,
      });
    },
    [queryClient, allKey],
  );

  /**
   * The answer, or null when unknown, failed, cancelled or no longer the field's value;
   * `NO_NETWORK` when the device is offline, before or by the time the lookup failed.
   */
  const lookup = useCallback(
    async (digits: string): Promise<T | null | typeof NO_NETWORK> => {
      if (!onlineManager.isOnline()) return NO_NETWORK;
      let answer: T | null;
      try {
        answer = await fetchOne(queryClient, digits);
      } catch {
        answer = null;
      }
      if (inField.current !== digits) return null;
      // The public lookups turn every failure into null; offline, that null means no network.
      if (answer === null && !onlineManager.isOnline()) return NO_NETWORK;
      return answer;
    },
    [queryClient, fetchOne],
  );

  /** Whether these digits are still the field's value. */
  const isCurrent = useCallback((digits: string) => inField.current === digits, []);

  return { fieldChanged, lookup, isCurrent };
}

const fetchCep = (client: QueryClient, digits: string) =>
  client.fetchQuery(lookupQueries.cep(digits));
const fetchCnpj = (client: QueryClient, digits: string) =>
  client.fetchQuery(lookupQueries.cnpj(digits));

/** The address of the CEP in a form's CEP field; `lookingUp` is for the digits given. */
export function useCepLookup(digitsInField: string) {
  const running = useIsFetching({ queryKey: lookupKeys.cep(digitsInField) }) > 0;
  return { ...useFieldLookup(lookupKeys.cepAll, fetchCep), lookingUp: running };
}

/** The company of the CNPJ in a form's document field; `lookingUp` while any lookup runs. */
export function useCnpjLookup() {
  const running = useIsFetching({ queryKey: lookupKeys.cnpjAll }) > 0;
  return { ...useFieldLookup(lookupKeys.cnpjAll, fetchCnpj), lookingUp: running };
}
