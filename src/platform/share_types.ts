/** What an Instagram story receives: a sticker and a background picture (PNG) and the link it credits. */
export type InstagramStory = {
  stickerPng: Uint8Array;
  backgroundPng: Uint8Array;
  /** File names of this share's own pictures, ending in ".png". */
  stickerFileName: string;
  backgroundFileName: string;
  backgroundTopColor: string;
  backgroundBottomColor: string;
  attributionUrl: string;
};

/**
 * What became of a share, for the sheet to tell the user: handed to the target, put on the clipboard instead
 * (a browser without a share menu), or impossible on this device, with the words that say so.
 */
export type ShareOutcome = { kind: 'handed' } | { kind: 'copied' } | { kind: 'unavailable'; note: string };

export const HANDED: ShareOutcome = { kind: 'handed' };
export const COPIED: ShareOutcome = { kind: 'copied' };

/**
 * The share targets the app hands links to. Each completes when the target call has completed; a failure
 * rejects.
 */
export interface ShareTargets {
  twitter(
    caption: string,
    hashtags: readonly string[],
    url: string,
    trailingText: string,
  ): Promise<ShareOutcome>;
  textMessage(message: string, url: string, trailingText: string): Promise<ShareOutcome>;
  whatsApp(text: string): Promise<ShareOutcome>;
  /** The system share sheet. */
  more(text: string): Promise<ShareOutcome>;
  /** Rejects when the text did not reach the clipboard. */
  copyToClipboard(text: string): Promise<void>;
  /** Writes the two pictures, then hands the story over; a failure of either reaches the caller. */
  instagramStory(story: InstagramStory): Promise<ShareOutcome>;
}

/** The tweet's text: the caption, then on a new line each hashtag as "#tag ", then the trailing text. */
export function tweetText(caption: string, hashtags: readonly string[], trailingText: string): string {
  return `${caption}\n${hashtags.map((tag) => `#${tag} `).join('')}${trailingText}`;
}

/** Twitter's web share address for a tweet of `text` with `url` as its link. */
export function tweetAddress(
  caption: string,
  hashtags: readonly string[],
  url: string,
  trailingText: string,
): string {
  return `https://twitter.com/intent/tweet?text=${encodeURIComponent(
    tweetText(caption, hashtags, trailingText),
  )}&url=${encodeURIComponent(url)}`;
}

/** A text message's body: the message, the link and the trailing text. */
export function textMessageBody(message: string, url: string, trailingText: string): string {
  return `${message}${url}${trailingText}`;
}

/** WhatsApp's web share address. */
export function whatsAppWebAddress(text: string): string {
  return `https://wa.me/?text=${encodeURIComponent(text)}`;
}
