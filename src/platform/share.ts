import * as Clipboard from 'expo-clipboard';

import type { InstagramStory, ShareTargets } from './share_types';

export type { InstagramStory, ShareTargets } from './share_types';

// Without a platform's share interface only the clipboard works; the other targets refuse.
class ClipboardOnlyTargets implements ShareTargets {
  private refuse(): Promise<void> {
    return Promise.reject(new Error('This share target is not available here'));
  }
  twitter(): Promise<void> {
    return this.refuse();
  }
  textMessage(): Promise<void> {
    return this.refuse();
  }
  whatsApp(): Promise<void> {
    return this.refuse();
  }
  more(): Promise<void> {
    return this.refuse();
  }
  async copyToClipboard(text: string): Promise<void> {
    await Clipboard.setStringAsync(text);
  }
  instagramStory(_story: InstagramStory): Promise<void> {
    return this.refuse();
  }
}

export const shareTargets: ShareTargets = new ClipboardOnlyTargets();
