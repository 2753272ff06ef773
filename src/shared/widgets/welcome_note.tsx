/*
 * Draws a welcome card: a title, two paragraphs and a row of three shortcuts. The outer shortcuts
 * write the shared root page index, while the middle one opens a page through the router. The card
 * keeps no state and takes no props; its sizes come from the screen and the profile picture from
 * the current account.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openPage } from '../../routes';
import { Accounts } from '../../helpers/accounts';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import { rootPageIndex } from '../app_notifiers';
import { colors, fonts } from '@/theme';
import { Avatar } from './avatar';

const GREY = colors.welcomeGrey;
const INTRO =
  'This is your personal feed where you can share content with the velmor community, and see your followers content, ';
/**
 * Kept apart from the intro so that a nested text can give it the link colour. It has no tap
 * handler; the upload button below does that work.
 */
const UPLOAD_FIRST = ' Upload your first post.';
const RECOMMEND =
  'We recommend you spend some time on the discover page to find friends and Velmor members that share your content interest.';

/** The row of shortcuts under the note: discover, upload and the user's own profile. */
function navigationButtons(): React.JSX.Element {
  // The profile ring is 0.07 of the width and the avatar inside it 0.06, so on a screen 400 wide a
  // 24 point picture sits in a 28 point disc with a 2 point rim.
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  // Read once per render with no subscription, so a changed account shows at the next render.
  // Without an account the avatar simply gets no uri.
  const user = Accounts.current;
  // The track is absolutely positioned and comes first, so the buttons paint over it. On a screen
  // 800 high the block is 80 high, the track covers 15 to 59.8 and the upload button 0 to 64,
  // which makes that button stand out above and below the track.
  return (
    <View style={[styles.block, { height: 0.1 * h }]}>
      <View style={[styles.track, { height: 0.056 * h }]} />
      <View style={styles.columns}>
        <View style={styles.column}>
          <Pressable
            role="button"
            onPress={() => {
              // Sets the shared index instead of opening a page; the number has to match the
              // position of the discover page among the root pages.
              rootPageIndex.value = 1;
            }}
            testID="welcome-discover"
            style={[styles.center, { width: 0.07 * w, height: 0.046 * h, marginTop: 15 + 0.006 * h }]}
          >
            {UIIcon.discover(colors.grey)}
          </Pressable>
        </View>
        <View style={styles.column}>
          <Pressable
            role="button"
            onPress={() => void openPage('Import')}
            testID="welcome-upload"
            style={[styles.upload, styles.center, { width: 0.17 * w, height: 0.08 * h }]}
          >
            {UIIcon.upload(colors.accent)}
          </Pressable>
        </View>
        <View style={styles.column}>
          <Pressable
            role="button"
            onPress={() => {
              // Works like the discover shortcut, so this number too depends on the order of the
              // root pages.
              rootPageIndex.value = 4;
            }}
            testID="welcome-profile"
            style={[
              styles.center,
              styles.ring,
              { width: 0.07 * w, height: 0.07 * w, borderRadius: 0.035 * w, marginTop: 0.06 * w },
            ]}
          >
            <Avatar
              uri={user?.profileImgUrl}
              size={0.06 * w}
              label="Your profile picture"
              style={styles.avatar}
            />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** The card above the first post of the popular fallback feed, for users whose own feed is empty. */
export function WelcomeNote(): React.JSX.Element {
  const h = UIScale.deviceHeight;
  return (
    <View style={styles.box} testID="welcome-note">
      <View style={styles.card}>
        <Text style={styles.title}>Create and Share Content On Your Velmor Profile.</Text>
        <View style={{ height: 0.023 * h }} />
        <Text style={styles.paragraph}>
          {INTRO}
          <Text style={styles.link}>{UPLOAD_FIRST}</Text>
        </Text>
        <View style={{ height: 0.023 * h }} />
        <Text style={styles.paragraph}>{RECOMMEND}</Text>
        {navigationButtons()}
      </View>
    </View>
  );
}
// Makes the shortcut row reachable through the component, as the function has no export of its
// own. It is a plain function called during render, not a component, so a hook added to it would
// count as a hook of its caller.
WelcomeNote.navigationButtons = navigationButtons;

/**
 * Elevation gives the shadow on Android, while the shadow opacity, radius and offset give it on
 * iOS, so the card and the upload button set both.
 */
const styles = StyleSheet.create({
  box: { padding: 40, marginBottom: 10 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 30,
    elevation: 5,
    shadowColor: colors.black,
    shadowOpacity: 0.5,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
    paddingTop: 10,
  },
  title: { fontFamily: fonts.regular, fontSize: 14, color: colors.white, textAlign: 'center' },
  paragraph: {
    fontFamily: fonts.light,
    fontSize: 11,
    fontWeight: '300',
    color: GREY,
    textAlign: 'center',
  },
  link: { color: colors.welcomeLink },
  block: { marginHorizontal: 35, marginBottom: 10 },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 15,
    backgroundColor: colors.track,
    borderRadius: 10,
  },
  columns: { flexDirection: 'row', flex: 1 },
  column: { flex: 1, alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  upload: {
    backgroundColor: colors.track,
    borderRadius: 70,
    elevation: 5,
    shadowColor: colors.black,
    shadowOpacity: 0.5,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  ring: { backgroundColor: colors.grey },
  avatar: { backgroundColor: colors.black, overflow: 'hidden' },
});
