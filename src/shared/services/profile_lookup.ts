import type { User } from '../../models/user';
import { openPage } from '../../routes';
import { showSnackBar } from '../widgets/snack_bar';

/** What a tap on a user says when that user cannot be looked up. */
export const PROFILE_PROBLEM = 'The profile could not be opened';

export type ProfileLookupOptions = {
  /** Whether the tapped view is still on screen: once it is gone, a late answer opens and says nothing. */
  shown?: () => boolean;
  /** Whether the looked-up user's profile is the page the tap was made on: then nothing opens. */
  isHere?: (user: User) => boolean;
};

/**
 * A tap on an avatar, a name or a mention: looks the user up, then opens their profile. A failed lookup
 * says so. Resolves with whether a profile was opened.
 */
export async function openProfileOf(
  lookup: () => Promise<User>,
  { shown = () => true, isHere }: ProfileLookupOptions = {},
): Promise<boolean> {
  let user: User;
  try {
    user = await lookup();
  } catch {
    if (shown()) showSnackBar(PROFILE_PROBLEM);
    return false;
  }
  if (!shown() || isHere?.(user) === true) return false;
  void openPage('Profile', { user });
  return true;
}
