import {
  COPIED,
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

/** The older way to copy: select the text in a hidden field and copy the selection; true when it worked. */
function selectionCopy(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/**
 * Puts `text` on the clipboard, or rejects: the clipboard API, and where a browser lacks it or refuses it
 * (no permission), the selection copy, whose answer tells whether it worked. A refused copy is never taken
 * for a done one.
 */
async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // Refused or missing: the older way below answers for itself.
  }
  if (!selectionCopy(text)) throw new Error('The browser did not copy the text');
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
    await copyText(text);
    return COPIED;
  }

  async copyToClipboard(text: string): Promise<void> {
    await copyText(text);
  }

  async instagramStory(_story: InstagramStory): Promise<ShareOutcome> {
    return { kind: 'unavailable', note: 'Instagram Stories are not available in a browser' };
  }
}

export const shareTargets: ShareTargets = new WebShareTargets();
