import * as Clipboard from 'expo-clipboard';

import { showSnackBar } from '../shared/widgets/snack_bar';
import {
  textMessageBody,
  tweetAddress,
  whatsAppWebAddress,
  type InstagramStory,
  type ShareTargets,
} from './share_types';

export type { InstagramStory, ShareTargets } from './share_types';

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

// Browsers: the services' web share addresses, the Web Share API and the clipboard; a snack bar tells
// where a target does not exist in a browser.
class WebShareTargets implements ShareTargets {
  async twitter(
    caption: string,
    hashtags: readonly string[],
    url: string,
    trailingText: string,
  ): Promise<void> {
    openWindow(tweetAddress(caption, hashtags, url, trailingText));
  }

  async textMessage(message: string, url: string, trailingText: string): Promise<void> {
    if (!(await shareText(textMessageBody(message, url, trailingText)))) {
      showSnackBar('Text messages are not available in this browser');
    }
  }

  async whatsApp(text: string): Promise<void> {
    openWindow(whatsAppWebAddress(text));
  }

  async more(text: string): Promise<void> {
    if (!(await shareText(text))) {
      await Clipboard.setStringAsync(text);
      showSnackBar('Link copied');
    }
  }

  async copyToClipboard(text: string): Promise<void> {
    await Clipboard.setStringAsync(text);
  }

  async instagramStory(_story: InstagramStory): Promise<void> {
    showSnackBar('Instagram Stories are not available in a browser');
  }
}

export const shareTargets: ShareTargets = new WebShareTargets();
