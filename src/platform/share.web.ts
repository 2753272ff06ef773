import * as Clipboard from 'expo-clipboard';

import {
  HANDED,
  textMessageBody,
  tweetAddress,
  whatsAppWebAddress,
  type InstagramStory,
  type ShareOutcome,
  type ShareTargets,
} from './share_types';

export type { InstagramStory, ShareOutcome, ShareTargets } from './share_types';

type WebShareNavigator = Navigator & { share?: (data: { text?: string; url?: string }) => Promise<void> };

function webShare(): WebShareNavigator['share'] | undefined {
  const nav = (typeof navigator !== 'undefined' ? navigator : undefined) as WebShareNavigator | undefined;
  return nav?.share ? nav.share.bind(nav) : undefined;
}

function openWindow(address: string): void {
  window.open(address, '_blank', 'noopener,noreferrer');
}

/** The Web Share API; a share the user cancels is not a failure. */
async function shareText(text: string): Promise<boolean> {
  const share = webShare();
  if (!share) return false;
  try {
    await share({ text });
  } catch (error) {
    if ((error as { name?: string }).name !== 'AbortError') throw error;
  }
  return true;
}

// Browsers: the services' web share addresses, the Web Share API and the clipboard; where a target does not
// exist in a browser, the outcome says so for the sheet to tell.
class WebShareTargets implements ShareTargets {
  async twitter(
    caption: string,
    hashtags: readonly string[],
    url: string,
    trailingText: string,
  ): Promise<ShareOutcome> {
    openWindow(tweetAddress(caption, hashtags, url, trailingText));
    return HANDED;
  }

  async textMessage(message: string, url: string, trailingText: string): Promise<ShareOutcome> {
    if (await shareText(textMessageBody(message, url, trailingText))) return HANDED;
    return { kind: 'unavailable', note: 'Text messages are not available in this browser' };
  }

  async whatsApp(text: string): Promise<ShareOutcome> {
    openWindow(whatsAppWebAddress(text));
    return HANDED;
  }

  async more(text: string): Promise<ShareOutcome> {
    if (await shareText(text)) return HANDED;
    await Clipboard.setStringAsync(text);
    return { kind: 'copied' };
  }

  async copyToClipboard(text: string): Promise<void> {
    await Clipboard.setStringAsync(text);
  }

  async instagramStory(_story: InstagramStory): Promise<ShareOutcome> {
    return { kind: 'unavailable', note: 'Instagram Stories are not available in a browser' };
  }
}

export const shareTargets: ShareTargets = new WebShareTargets();
