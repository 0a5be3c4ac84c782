/** Runtime permissions, asked at the moment a feature needs them and never at start. */
export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

export type AskedPermission = 'camera' | 'notifications';

/** What the user is told when a permission stays refused. */
export const refusedTexts: Record<AskedPermission, string> = {
  camera: 'Camera access is turned off for this app. Choose a photo from the Gallery instead, or allow the camera in the system settings.',
  notifications: 'Notifications are turned off for this app; payments and contracts still work, without alerts.',
};

export class PermissionRefusedError extends Error {
  constructor(readonly permission: AskedPermission) {
    super(refusedTexts[permission]);
    this.name = 'PermissionRefusedError';
  }
}

/** Asks only while the system still may; true when the permission is (now) granted. */
export async function ensurePermission(
  check: () => Promise<PermissionAnswer>,
  request: () => Promise<PermissionAnswer>,
): Promise<boolean> {
  const now = await check();
  if (now === 'granted' || now === 'limited') return true;
  if (now === 'denied') return false;
  const answer = await request();
  return answer === 'granted' || answer === 'limited';
}
