import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { addressesApi } from '@/api/endpoints';
import type { AddressInput, Id } from '@/api/types';
import { useAuthStore } from '@/stores/authStore';
import { STALE_TIME } from './constants';
import { listOf } from './queryClient';
import { toastFailure } from '@/lib/toasts';

export const addressKeys = {
  all: ['addresses'] as const,
};

/** What the address list, the checkout and a prefetch ask for: one definition. */
export const addressQueries = {
  /** Only for a signed-in session; the hook and any prefetch decide that. */
  list: () =>
    queryOptions({
      queryKey: addressKeys.all,
      queryFn: async () => listOf((await addressesApi.list()).data),
      staleTime: STALE_TIME.addresses,
    }),
};

export function useAddressList() {
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  return useQuery({ ...addressQueries.list(), enabled: isAuthenticated });
}

function useAddressMutation<Input>(run: (input: Input) => Promise<unknown>, success: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: run,
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: addressKeys.all });
      toast.success(success);
    },
    onError: (error) => toastFailure(error),
  });
}

export function useCreateAddress() {
  return useAddressMutation(
    (address: AddressInput) => addressesApi.create(address),
    'Endereço adicionado',
  );
}

export function useRemoveAddress() {
  return useAddressMutation((id: Id) => addressesApi.remove(id), 'Endereço removido');
}

export function useSetDefaultAddress() {
  return useAddressMutation((id: Id) => addressesApi.setDefault(id), 'Endereço padrão definido');
}
