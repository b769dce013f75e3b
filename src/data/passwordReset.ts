import { ApiError } from '@/api/client';
import { authApi } from '@/api/endpoints';

/** Sets a new password with the token of a reset e-mail. */
export async function resetPassword(token: string, password: string): Promise<void> {
  await authApi.resetPassword(token, password);
}

/**
 * Whether the backend refused the link itself (unknown, used or expired) rather than the
 * password: the user then needs a new link, not another try.
 */
export function isResetLinkRefusal(error: unknown): error is ApiError {
  return (
    error instanceof ApiError &&
    (error.status === 404 || error.status === 410 || /TOKEN/i.test(error.code))
  );
}
