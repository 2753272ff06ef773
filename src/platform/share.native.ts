import * as Clipboard from 'expo-clipboard';
import { File, Paths } from 'expo-file-system';
import * as Linking from 'expo-linking';
import { Platform, Share } from 'react-native';

import {
  textMessageBody,
  tweetAddress,
  tweetText,
  type InstagramStory,
  type ShareTargets,
} from './share_types';

export type { InstagramStory, ShareTargets } from './share_types';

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
  ): Promise<void> {
    const text = tweetText(caption, hashtags, trailingText);
    await openApp(
      `twitter://post?message=${encodeURIComponent(`${text} ${url}`)}`,
      tweetAddress(caption, hashtags, url, trailingText),
    );
  }

  async textMessage(message: string, url: string, trailingText: string): Promise<void> {
    const body = encodeURIComponent(textMessageBody(message, url, trailingText));
    await Linking.openURL(Platform.OS === 'ios' ? `sms:&body=${body}` : `sms:?body=${body}`);
  }

  async whatsApp(text: string): Promise<void> {
    await openApp(
      `whatsapp://send?text=${encodeURIComponent(text)}`,
      `https://wa.me/?text=${encodeURIComponent(text)}`,
    );
  }

  async more(text: string): Promise<void> {
    await Share.share({ message: text });
  }

  async copyToClipboard(text: string): Promise<void> {
    await Clipboard.setStringAsync(text);
  }

  async instagramStory(story: InstagramStory): Promise<void> {
    const sticker = new File(Paths.cache, story.stickerFileName);
    const background = new File(Paths.cache, story.backgroundFileName);
    sticker.write(story.stickerPng);
    background.write(story.backgroundPng);
    // Without a native story module the story goes through the system sheet, where Instagram offers
    // "Stories"; the sticker is the picture and the link goes with it.
    await Share.share({ url: sticker.uri, message: story.attributionUrl });
  }
}

export const shareTargets: ShareTargets = new DeviceShareTargets();
