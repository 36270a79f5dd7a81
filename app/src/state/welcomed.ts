import { corePlatform } from '@vantrel/core';

export const welcomedKey = 'welcomed';

/** Whether the welcome slides were finished on this installation; absent reads as false. */
export async function welcomeSeen(): Promise<boolean> {
  return (await corePlatform().preferences.getString(welcomedKey)) === 'true';
}

export async function markWelcomeSeen(): Promise<void> {
  await corePlatform().preferences.setString(welcomedKey, 'true');
}
