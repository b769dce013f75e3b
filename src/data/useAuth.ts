import { useMutation } from '@tanstack/react-query';
import { ApiError } from '@/api/client';
import { authApi } from '@/api/endpoints';
import type { RegisterRequest } from '@/api/types';

// The sign-in screens' calls. Each screen keeps its own texts and navigation: these hooks only
// reach the backend and report the outcome (no toasts here, and never a second attempt).

export interface Credentials {
  email: string;
  password: string;
}

/** Password sign-in; resolves to the login result (`data` of the answer). */
export function useSignIn() {
  return useMutation({
    mutationFn: async ({ email, password }: Credentials) =>
      (await authApi.login(email, password)).data,
  });
}

/** Customer or merchant registration; resolves to the registration result. */
export function useRegister() {
  return useMutation({
    mutationFn: async (record: RegisterRequest) => (await authApi.register(record)).data,
  });
}

/** Asks for the password reset e-mail. */
export function useForgotPassword() {
  return useMutation({
    mutationFn: async (email: string) => {
      await authApi.forgotPassword(email);
    },
  });
}

/** The backend's code of a failed call ("MERCHANT_PENDING", …); undefined for other failures. */
export function failureCode(error: unknown): string | undefined {
  return error instanceof ApiError ? error.code : undefined;
}
