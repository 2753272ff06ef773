import { Image } from 'expo-image';
import React from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { config } from '../../../config';
import type { User } from '../../../models/user';
import type { Settings } from '../../../settings_defaults';
import { UIScale } from '../../../util/ui_scale';

/** The services that have a button, in this order, with their icons (names compared exactly). */
export const SOCIAL_SERVICES = [
  'twitch',
  'youtube',
  'twitter',
  'instagram',
  'xbox',
  'steam',
  'discord',
] as const;
export type SocialService = (typeof SOCIAL_SERVICES)[number];

const ICONS: Record<SocialService, ImageSourcePropType> = {
  twitch: require('../../../../assets/images/twitch_profile_link.png'),
  youtube: require('../../../../assets/images/youtube_profile_link.png'),
  twitter: require('../../../../assets/images/twitter_profile_link.png'),
  instagram: require('../../../../assets/images/instagram_profile_link.png'),
  xbox: require('../../../../assets/images/xbox_profile_link.png'),
  steam: require('../../../../assets/images/steam_profile_link.png'),
  discord: require('../../../../assets/images/discord_profile_link.png'),
};

export type LinkPrefixes = Record<SocialService, string>;

export function linkPrefixes(settings: Settings = config): LinkPrefixes {
  return {
    twitch: settings.twitchLinkPrefix,
    youtube: settings.youtubeLinkPrefix,
    twitter: settings.twitterLinkPrefix,
    instagram: settings.instagramLinkPrefix,
    xbox: settings.xboxLinkPrefix,
    steam: settings.steamLinkPrefix,
    discord: settings.discordLinkPrefix,
  };
}

function isService(name: string): name is SocialService {
  return (SOCIAL_SERVICES as readonly string[]).includes(name);
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The button an entry of the user's links gets, or null for none: only a known service whose address is
 * a web address beginning with that service's own prefix (so a stored link can never open anything else).
 * Only the entry's first pair counts.
 */
export function socialLinkButton(
  entry: Record<string, string>,
  prefixes: LinkPrefixes,
): { service: SocialService; url: string } | null {
  const first = Object.entries(entry)[0];
  if (!first) return null;
  const [service, url] = first;
  if (!isService(service) || typeof url !== 'string') return null;
  const prefix = prefixes[service];
  if (!isWebAddress(prefix) || !isWebAddress(url)) return null;
  if (!url.startsWith(prefix) || url.length <= prefix.length) return null;
  return { service, url };
}

async function openLink(url: string): Promise<void> {
  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch {
    // An address that cannot be opened does nothing.
  }
}

/** The row of round buttons under the bio, one per link that may be shown; it scrolls sideways. */
export function ProfileSocialLinks({ user }: { user: User }): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const prefixes = linkPrefixes();
  const buttons = (user.socialUrls ?? []).map((entry) => socialLinkButton(entry, prefixes));
  return (
    <ScrollView
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      style={{ width: w }}
      testID="profile-social-links"
    >
      <View style={{ width: 0.045 * w }} />
      {buttons.map((button, i) =>
        button === null ? null : (
          <Pressable
            key={`${i}`}
            onPress={() => void openLink(button.url)}
            testID={`profile-social-${button.service}`}
            accessibilityRole="link"
            style={[
              styles.disc,
              { width: 0.125 * w, height: 0.125 * w, borderRadius: 0.0625 * w, marginHorizontal: 0.01 * w },
            ]}
          >
            <Image
              accessibilityLabel={button.service}
              source={ICONS[button.service]}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
            />
          </Pressable>
        ),
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  disc: { backgroundColor: '#0A0A0A', overflow: 'hidden' },
});
