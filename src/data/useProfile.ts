import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { profileApi } from '@/api/endpoints';
import type { ProfileUpdate, User } from '@/api/types';
import { useAuthStore } from '@/stores/authStore';
import { STALE_TIME } from './constants';
import { toastFailure } from './queryClient';

export const profileKeys = {
  all: ['profile'] as const,
  merchantStatus: ['merchant-status'] as const,
};

export function useMyProfile() {
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  return useQuery({
    queryKey: profileKeys.all,
    queryFn: async () => (await profileApi.get()).data ?? null,
    enabled: isAuthenticated,
    staleTime: STALE_TIME.profile,
  });
}

/** The approval state of the signed-in merchant; re-run by hand from the waiting screen. */
export function useMerchantStatus() {
  const isMerchant = useAuthStore((state) => state.isMerchant);
  return useQuery({
    queryKey: profileKeys.merchantStatus,
    queryFn: async () => (await profileApi.getMerchantStatus()).data ?? null,
    enabled: isMerchant,
    staleTime: STALE_TIME.merchant,
  });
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
