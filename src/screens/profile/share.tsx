/*
 * Builds the share sheet of a profile and the card drawn in it. `ShareProfile` hands the shared
 * `ShareSheet` a card, a backdrop URL, its geometry and a callback; when that callback receives a
 * way and the story pictures, it looks the way up in `PROFILE_SHARE_WAYS` and runs the matching
 * method on a fresh `ShareService`. The card needs only a user, so it can be rendered without the
 * sheet. It takes its counters and their visibility from the rules of the profile's info block,
 * which keeps both views in agreement about what is hidden.
 */
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Accounts } from '../../helpers/accounts';
import type { User } from '../../models/user';
import type { ShareOutcome } from '../../platform/share_types';
import { ShareService } from '../../shared/services/share_service';
import { pictureLabel } from '../../shared/widgets/avatar';
import { ShareSheet } from '../../shared/widgets/share_sheet/share_sheet';
import type { ShareWay } from '../../shared/widgets/share_sheet/share_targets';
import type { StoryPictures } from '../../shared/widgets/share_sheet/story_pictures';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import { counterValues, countersShown } from './widgets/info';
import { colors, fonts } from '@/theme';

/** How the profile's link goes each way, on a new `ShareService` for every share. */
export const PROFILE_SHARE_WAYS: Record<
  ShareWay,
  (service: ShareService, profileId: number, pictures: StoryPictures) => Promise<ShareOutcome | void>
> = {
  // The `Record` over `ShareWay` makes the table exhaustive: a way added to that type without an
  // entry here fails to compile. Entries that need no pictures simply leave out the third
  // parameter.
  twitter: (s, profileId) => s.shareProfileOnTwitter({ profileId }),
  whatsApp: (s, profileId) => s.shareProfileOnWhatsApp({ profileId }),
  // The one way that uses the pictures. The names change here: `sticker` goes out as
  // `profileCardKey` and `background` as `backgroundKey`, so keep the pairs matched when editing.
  instagramStory: (s, profileId, { sticker, background }) =>
    s.shareProfileOnInstagramStories({ profileId, profileCardKey: sticker, backgroundKey: background }),
  message: (s, profileId) => s.shareProfileOnMessages({ profileId }),
  copyLink: (s, profileId) => s.shareProfileCopyLink({ profileId }),
  more: (s, profileId) => s.shareProfileMore({ profileId }),
};

/** The share sheet of a profile: the profile's card on its blurred banner. */
export function ShareProfile({ user }: { user: User }): React.JSX.Element {
  const w = UIScale.deviceWidth;
  // Worked example for a 400 by 800 screen: `headHeight` is 260 and `rowsTop` is 760 − 500 + 25 =
  // 285. The sum reduces to 325 − 0.05 · h, so a taller screen moves the rows slightly up, to 280
  // at a height of 900.
  const h = UIScale.deviceHeight;
  // The share methods take a number, so a record without an id goes out as -1. `??` replaces only
  // null and undefined; an id of 0 would be kept.
  const id = user.id ?? -1;
  return (
    <ShareSheet
      card={<ShareProfileCard user={user} />}
      backdropUrl={user.bannerImgUrl}
      link={(way, pictures) => PROFILE_SHARE_WAYS[way](new ShareService(), id, pictures)}
      headHeight={0.65 * w}
      // The rows' band fills the sheet's foot, h − 300 high, its first row 25 below the band's top.
      rowsTop={0.95 * h - (h - 300) + 25}
      ids={{
        sheet: 'share-profile',
        header: 'share-profile-header',
        rows: 'share-profile-rows',
        row: 'share-profile-row',
      }}
    />
  );
}

/** The card of a profile as the story sticker shows it: banner, avatar, counters, name and "@" line. */
export function ShareProfileCard({ user }: { user: User }): React.JSX.Element {
  // Nearly all of the card's layout is a fraction of the device width, so its proportions hold on
  // other screens. At 400 the card is 360 by 200 and its banner about 86 high, while the front
  // block starts at 52; the avatar therefore straddles the banner's lower edge.
  const w = UIScale.deviceWidth;
  const cardW = 0.9 * w;
  const cardH = 0.5 * w;
  // Radius of the picture itself. The black disc behind it is 7.2 wider, which leaves a ring of
  // 3.6 all round: at a width of 400 the picture is 64 across and the disc 71.2. Without a picture
  // URL the disc stays, so the layout does not shift.
  const radius = 0.08 * w;
  // With nobody signed in the id is undefined and the profile counts as someone else's, so Private
  // Plus alone decides. Hidden counters leave their fixed-size box in place, and the name line
  // keeps its position.
  const shown = countersShown(user, Accounts.current?.id);
  return (
    <View
      style={[styles.card, { width: cardW, height: cardH, borderRadius: 0.03 * w }]}
      testID="share-profile-card"
    >
      <View style={[styles.cardBanner, { height: (cardH * 3) / 7 }]}>
        {user.bannerImgUrl ? (
          <Image
            accessibilityLabel={'Profile banner'}
            source={{ uri: user.bannerImgUrl }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
          />
        ) : null}
        <View style={[styles.logo, { top: 0.035 * w, right: 0.035 * w }]}>{UIIcon.logo(undefined, 33)}</View>
      </View>
      <View style={[styles.cardFront, { left: 0.04 * w, top: 0.13 * w }]}>
        <View style={styles.rowEnd}>
          <View
            style={[
              styles.cardAvatar,
              { width: 2 * radius + 7.2, height: 2 * radius + 7.2, borderRadius: radius + 3.6 },
            ]}
          >
            {user.profileImgUrl ? (
              <Image
                accessibilityLabel={pictureLabel(user.username)}
                source={{ uri: user.profileImgUrl }}
                style={{ width: 2 * radius, height: 2 * radius, borderRadius: radius }}
                contentFit="cover"
              />
            ) : null}
          </View>
          <View style={[styles.center, { width: 0.66 * w, height: 0.1 * w }]}>
            <View style={[styles.cardCounters, { width: 0.55 * w }]}>
              {shown
                ? counterValues(user).map(({ label, value }) => (
                    <View key={label} style={styles.center} testID={`share-card-${label.toLowerCase()}`}>
                      <Text style={styles.countLabel}>{label}</Text>
                      <Text style={styles.countValue}>{value}</Text>
                    </View>
                  ))
                : null}
            </View>
          </View>
        </View>
        <View style={{ marginTop: 0.02 * w, marginLeft: 0.02 * w }}>
          <View style={styles.rowCenter}>
            <Text style={styles.name} testID="share-card-name">
              {user.name ?? ''}
            </Text>
            {user.isVerified === true ? (
              <View style={{ marginLeft: 0.01 * w }}>
                {UIIcon.verify(0.032 * w, { borderRadius: 0.01 * w })}
              </View>
            ) : null}
          </View>
          <Text style={styles.username}>@{user.username ?? ''}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * `card` clips its children, so the banner follows the card's rounded corners. `cardFront` is
 * absolute in order to lie over the banner instead of being pushed below it.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: colors.black,
    overflow: 'hidden',
    shadowColor: colors.black,
    shadowOpacity: 0.6,
    shadowRadius: 10,
  },
  cardBanner: {
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  logo: { position: 'absolute', shadowColor: colors.black, shadowOpacity: 0.5, shadowRadius: 4 },
  cardFront: { position: 'absolute' },
  rowEnd: { flexDirection: 'row', alignItems: 'flex-end' },
  rowCenter: { flexDirection: 'row', alignItems: 'center' },
  cardAvatar: { backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  cardCounters: { flexDirection: 'row', justifyContent: 'space-between' },
  countLabel: {
    fontFamily: fonts.medium,
    fontSize: 11,
    fontWeight: '500',
    letterSpacing: 0.4,
    color: colors.white,
  },
  countValue: { fontFamily: fonts.light, fontSize: 14, fontWeight: '300', color: colors.white },
  name: { fontFamily: fonts.regular, fontSize: 13, letterSpacing: 0.4, color: colors.white },
  username: { fontFamily: fonts.regular, fontSize: 12, color: 'rgba(255,255,255,0.33)' },
});
