import * as Clipboard from 'expo-clipboard';
import { File, Paths } from 'expo-file-system';
import * as Linking from 'expo-linking';
import { Platform, Share } from 'react-native';

import {
  HANDED,
  textMessageBody,
  tweetAddress,
  tweetText,
  type InstagramStory,
  type ShareOutcome,
  type ShareTargets,
} from './share_types';

export type { InstagramStory, ShareOutcome, ShareTargets } from './share_types';

/** Opens `appUrl` when an app answers it, else `webUrl`. */
async function openApp(appUrl: string, webUrl: string): Promise<void> {
  if (await Linking.canOpenURL(appUrl)) await Linking.openURL(appUrl);
  else await Linking.openURL(webUrl);
}

// Phones: the social apps' own share routes, the system share sheet and the clipboard.
class DeviceShareTargets implements ShareTargets {
  async twitter(
    caption: string,
    hashtags: readonly string[],
    url: string,
    trailingText: string,
  ): Promise<ShareOutcome> {
    const text = tweetText(caption, hashtags, trailingText);
    await openApp(
      `twitter://post?message=${encodeURIComponent(`${text} ${url}`)}`,
      tweetAddress(caption, hashtags, url, trailingText),
    );
    return HANDED;
  }

  async textMessage(message: string, url: string, trailingText: string): Promise<ShareOutcome> {
    const body = encodeURIComponent(textMessageBody(message, url, trailingText));
    await Linking.openURL(Platform.OS === 'ios' ? `sms:&body=${body}` : `sms:?body=${body}`);
    return HANDED;
  }

  async whatsApp(text: string): Promise<ShareOutcome> {
    await openApp(
      `whatsapp://send?text=${encodeURIComponent(text)}`,
      `https://wa.me/?text=${encodeURIComponent(text)}`,
    );
    return HANDED;
  }

  async more(text: string): Promise<ShareOutcome> {
    await Share.share({ message: text });
    return HANDED;
  }

  async copyToClipboard(text: string): Promise<void> {
    if (!(await Clipboard.setStringAsync(text))) throw new Error('The clipboard did not take the text');
  }

  async instagramStory(story: InstagramStory): Promise<ShareOutcome> {
    const sticker = new File(Paths.cache, story.stickerFileName);
    const background = new File(Paths.cache, story.backgroundFileName);
    sticker.write(story.stickerPng);
    background.write(story.backgroundPng);
    // Without a native story module the story goes through the system sheet, where Instagram offers
    // "Stories"; the sticker is the picture and the link goes with it.
    await Share.share({ url: sticker.uri, message: story.attributionUrl });
    return HANDED;
  }
}

export const shareTargets: ShareTargets = new DeviceShareTargets();
