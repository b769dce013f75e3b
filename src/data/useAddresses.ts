/*
 * Reads the address book and changes it through React Query. The list is fetched only while the
 * auth store says the user is signed in. The three changes share one wrapper, which marks the
 * cached addresses stale and toasts on success, and only toasts on failure.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { addressesApi } from '@/api/endpoints';
import type { AddressInput, Id } from '@/api/types';
import { useAuthStore } from '@/stores/authStore';
import { addressKeys, addressQueries } from './addressQueries';
import { toastFailure } from '@/lib/toasts';

export function useAddressList() {
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  return useQuery({ ...addressQueries.list(), enabled: isAuthenticated });
}

function useAddressMutation<Input>(run: (input: Input) => Promise<unknown>, success: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: run,
    onSuccess: () => {
      // Not returned, so the mutation counts as done and the toast shows without waiting for the
      // refetch.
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
