import { profileApi } from '@/api/endpoints';

/**
 * Replaces the signed-in user's password. The session stays as it is; a wrong current password
 * fails with the backend's message.
 */
export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  await profileApi.changePassword(currentPassword, newPassword);
}
