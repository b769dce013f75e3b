import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { profileApi } from '@/api/endpoints';
import type { ProfileUpdate, User } from '@/api/types';
import { useAuthStore } from '@/stores/authStore';
import { STALE_TIME } from './constants';
import { toastFailure } from '@/lib/toasts';

export const profileKeys = {
  all: ['profile'] as const,
  merchantStatus: ['merchant-status'] as const,
};

/** What the account screens ask for and what a prefetch puts in the cache for them. */
export const profileQueries = {
  /** Only for a signed-in session; the hook and any prefetch decide that. */
  mine: () =>
    queryOptions({
      queryKey: profileKeys.all,
      queryFn: async () => (await profileApi.get()).data ?? null,
      staleTime: STALE_TIME.profile,
    }),
  /** Only for a merchant's session; re-run by hand from the waiting screen. */
  merchantStatus: () =>
    queryOptions({
      queryKey: profileKeys.merchantStatus,
      queryFn: async () => (await profileApi.getMerchantStatus()).data ?? null,
      staleTime: STALE_TIME.merchant,
    }),
};

export function useMyProfile() {
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  return useQuery({ ...profileQueries.mine(), enabled: isAuthenticated });
}

/** The approval state of the signed-in merchant; re-run by hand from the waiting screen. */
export function useMerchantStatus() {
  const isMerchant = useAuthStore((state) => state.isMerchant);
  return useQuery({ ...profileQueries.merchantStatus(), enabled: isMerchant });
}

function isRecord(value: unknown): value is Partial<User> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function useUpdateProfile() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (fields: ProfileUpdate) => profileApi.update(fields),
    onSuccess: (answer) => {
      // The answer is the changed user, or just the changed part; the session merges it.
      if (isRecord(answer.data)) useAuthStore.getState().updateUser(answer.data);
      void queryClient.invalidateQueries({ queryKey: profileKeys.all });
      toast.success('Perfil atualizado');
    },
    onError: (error) => toastFailure(error),
  });
}
