import { platform } from '../platform';

/** Closes the app; the exit questions of the login, sign-in and home screens end here. */
export async function leaveApp(): Promise<void> {
  await platform().app.exit();
}
