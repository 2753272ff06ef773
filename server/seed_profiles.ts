// Seed additions for the profile pages: the first account's social links as full addresses on the
// services' default prefixes (the app shows a link only when it starts with its service's prefix).
import type { Store } from './store';

export function seedProfiles(store: Store): void {
  const mia = store.users.get(1);
  if (mia) {
    mia.socialUrls = [
      { twitch: 'https://www.twitch.tv/mia_plays' },
      { twitter: 'https://twitter.com/mia_rivera' },
    ];
  }
}
