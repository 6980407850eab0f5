import type { AppRouter } from './app_router';

// Whether this run of the app has been played offline without an account. Lives only as long
// as the page, like the sound switches: nothing about a guest is stored on the device.
let guest = false;

export const guestPlay = {
  begin(): void {
    guest = true;
  },
  get active(): boolean {
    return guest;
  },
  /** For tests. */
  reset(): void {
    guest = false;
  },
};

/** Local play without an account, which needs no network either. */
export function playOffline(router: AppRouter): Promise<unknown> {
  guestPlay.begin();
  return router.push('gameSetup');
}
