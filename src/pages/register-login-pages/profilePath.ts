// Returning to the profile details screen at the end of a password change started from the profile.

import { runInAction } from 'mobx';
import { nav } from '../../services/navigation';

/** The profile details screen is always opened directly, so it runs under its class name. */
export const PROFILE_DETAILS = '/Profile_Profile';

/**
 * Back to the profile details from the password screens: closes every route above the home shell
 * and opens a fresh profile details screen (registered as "/profile_profile", opened directly).
 */
export function openProfileDetails(): void {
  runInAction(() => {
    while (nav.stack.length > 1 && nav.top?.name !== '/homepage') nav.pop();
    const factory = nav.routeFactory('/profile_profile');
    if (factory) nav.pushScreen('Profile_Profile', factory);
  });
}
