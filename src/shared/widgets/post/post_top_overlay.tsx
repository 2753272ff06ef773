/*
 * Draws the bar over the top of a post and routes its touches to the owner's callbacks, the
 * author's profile, a tag's feed, the options sheet or the share sheet. Fading changes only the
 * opacity and leaves the elements mounted, so the bar, the avatar and a tap on the options icon
 * check `visible` before acting. Tags and a long press on the options icon work either way.
 * Opening the author needs an asynchronous lookup, so two checks go with it: whether the bar is
 * still mounted and whether that profile is already on screen.
 */
import { Image } from 'expo-image';
import React, { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { Database } from '../../../helpers/database';
import { Utility } from '../../../helpers/utility';
import { GGPType } from '../../../models/ggp';
import type { Post } from '../../../models/post';
import type { User } from '../../../models/user';
import { UIIcon } from '../../../util/ui_icon';
import { UIScale } from '../../../util/ui_scale';
import { useFade } from './fade';
import { openSharePostSheet, PostOptions } from './post_options';
import { openProfileOf } from '../../services/profile_lookup';
import { openPage } from '../../../routes';
import { colors, fonts } from '@/theme';
import { pictureLabel } from '@/shared/widgets/avatar';

export type PostTopOverlayProps = {
  post: Post;
  /**
   * Drives the fade and also gates the handlers; a false value does not unmount the bar.
   */
  visible: boolean;
  backdrop: boolean;
  onTap: () => void;
  onLongPress: () => void;
  /**
   * Runs just before the options sheet opens, giving the owner a chance to change its own overlays
   * first.
   */
  onOptions?: () => void;
  onDelete: () => void;
  onExpand: () => void;
  /**
   * The user whose profile page holds this bar. Left undefined elsewhere, and then the avatar
   * leads to the author's page.
   */
  profile?: User;
  /**
   * False removes the options icon and also takes the avatar out of the tab order and drops its
   * button role.
   */
  allowOptions?: boolean;
  /**
   * Prefix for the ids of the inner elements, such as 'post-top-avatar'.
   */
  testID?: string;
};

/** The second line of the bar: game, genre and platform, each but the last followed by four spaces. */
export function tagLine(post: Pick<Post, 'game' | 'genre' | 'platform'>): { text: string; type: GGPType }[] {
  const parts: { text: string; type: GGPType }[] = [];
  // An empty or missing value is dropped together with its spaces, so no gap opens: an empty game
  // and genre with platform 'PC' give just 'PC'.
  if ((post.game ?? '') !== '') parts.push({ text: `${post.game}    `, type: GGPType.game });
  if ((post.genre ?? '') !== '') parts.push({ text: `${post.genre}    `, type: GGPType.genre });
  // Added unconditionally, so the result has at least one part, possibly with empty text. That is
  // why the parts before it can carry their spaces without checking what follows.
  parts.push({ text: post.platform ?? '', type: GGPType.platform });
  return parts;
}

/**
 * Reads the field again instead of reusing the drawn text, whose trailing spaces would end up in
 * the feed's title. Any type other than game or genre falls through to the platform.
 */
function titleOf(post: Post, type: GGPType): string {
  if (type === GGPType.game) return post.game ?? '';
  if (type === GGPType.genre) return post.genre ?? '';
  return post.platform ?? '';
}

/** The bar along a post's top edge: author, age, game, genre, platform and the options icon. */
export function PostTopOverlay({
  post,
  visible,
  backdrop,
  onTap,
  onLongPress,
  onOptions,
  onDelete,
  onExpand,
  profile,
  allowOptions = true,
  testID = 'post-top',
}: PostTopOverlayProps): React.JSX.Element {
  // Sizes are fractions of the device width, so the bar keeps its proportions: at a width of 400
  // it is 370 wide and 47.2 high.
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  const opacity = useFade(visible);
  // The author's page opens only while the bar is still on screen.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, because React's Strict Mode runs the cleanup and then the effect once
    // more in development; the initial value alone would leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openAuthor = async () => {
    // Held in a constant so that the check below narrows its type inside the lookup callback too.
    const id = post.userId;
    // Tests for undefined rather than falsiness, so an id of 0 would still be looked up.
    if (!visible || id === undefined) return;
    await openProfileOf(() => Database.getUser(id), {
      // Passed as a function, so the ref is read when the question is asked and not when the tap
      // happened.
      shown: () => mounted.current,
      // Compares usernames, since the two user objects come from different places. Without a
      // `profile` the answer is false.
      isHere: (user) => profile !== undefined && profile.username === user.username,
    });
  };

  // The owner's callback goes first, so its changes are requested before the sheet opens. The
  // sheet receives the owner's delete and expand callbacks unchanged.
  const openOptions = () => {
    if (!visible) return;
    onOptions?.();
    PostOptions.open(undefined, onDelete, post, { deletable: true, onExpand });
  };

  const name = post.userName ?? '';
  const faint = styles.faint;
  return (
    <Animated.View
      style={[
        styles.bar,
        { width: 0.925 * w, height: 0.118 * w, top: 0.0125 * w, borderRadius: 0.035 * w, opacity },
      ]}
    >
      <Pressable
        testID={testID}
        style={StyleSheet.absoluteFill}
        // It holds the author's and the options' buttons: a tap area, no control of its own.
        tabIndex={-1}
        onPress={() => {
          // The invisible bar still receives the tap, so without this check it would act on
          // something the user cannot see.
          if (visible) onTap();
        }}
        onLongPress={() => {
          // Same gate for the hold, which counts after 500 ms.
          if (visible) onLongPress();
        }}
        delayLongPress={500}
      >
        {backdrop ? <View style={[StyleSheet.absoluteFill, styles.backdrop]} /> : null}
        <View style={[StyleSheet.absoluteFill, styles.row]}>
          <View style={[styles.expand, styles.rowCentered, { paddingHorizontal: 0.025 * w }]}>
            <Pressable
              testID={`${testID}-avatar`}
              // A bar without options is a preview inside a control of its own: its picture is no stop then.
              {...(allowOptions
                ? { role: 'button' as const, 'aria-label': `Profile of @${post.userUsername ?? ''}` }
                : { tabIndex: -1 as const })}
              onPress={() => void openAuthor()}
              style={[styles.avatar, { width: 0.08 * w, height: 0.08 * w, borderRadius: 0.04 * w }]}
            >
              {post.userImageUrl ? (
                <Image
                  accessibilityLabel={pictureLabel(post.userUsername)}
                  source={{ uri: post.userImageUrl }}
                  cachePolicy="memory-disk"
                  style={{ width: 0.08 * w, height: 0.08 * w, borderRadius: 0.04 * w }}
                />
              ) : null}
            </Pressable>
            <View style={[styles.expand, styles.details, { height: 0.08 * w, marginLeft: 0.025 * w }]}>
              <View style={styles.rowCentered}>
                {name.length >= 2 ? (
                  <Text style={styles.name} testID={`${testID}-name`}>
                    {name}
                  </Text>
                ) : null}
                <View style={[styles.expand, styles.rowCentered]}>
                  {post.userVerified === true ? (
                    <View style={{ marginLeft: 0.01 * w }}>
                      {UIIcon.verify(0.027 * w, { borderRadius: 0.01 * w })}
                    </View>
                  ) : null}
                  <Text style={[faint, { marginLeft: 0.01 * w }]} numberOfLines={1}>
                    {`@${name === '' ? '' : (post.userUsername ?? '')}`}
                  </Text>
                </View>
                <Text style={[faint, styles.age]}>
                  {post.createdAt ? Utility.getTimeDifference(post.createdAt) : ''}
                </Text>
              </View>
              <Text numberOfLines={1} ellipsizeMode="tail" style={[faint, styles.spaced]}>
                {tagLine(post).map((part) => (
                  <Text
                    key={part.type}
                    testID={`${testID}-${part.type}`}
                    onPress={() =>
                      void openPage('GGPFeed', { type: part.type, title: titleOf(post, part.type) })
                    }
                  >
                    {part.text}
                  </Text>
                ))}
              </Text>
            </View>
          </View>
          <View style={[styles.separatorSlot, { height: 0.056 * h }]}>
            <View style={[styles.separator, { height: 0.0425 * h, width: 0.001 * w }]} />
          </View>
          {allowOptions ? (
            <Pressable
              testID={`${testID}-options`}
              role="button"
              aria-label="Post options"
              style={[styles.options, { width: 0.08 * w, paddingRight: 0.004 * w }]}
              onPress={openOptions}
              onLongPress={() => void openSharePostSheet(post)}
              delayLongPress={500}
            >
              {UIIcon.options()}
            </Pressable>
          ) : null}
        </View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * Only fixed values live here; sizes that depend on the device are set inline during render. In
 * style arrays the later entry wins, so `age` lowers the 10 of `faint` to 9. The zero `minWidth`
 * in `expand` lets a flex child shrink below its content's width, which the one-line texts need in
 * order to be cut short.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', alignSelf: 'center' },
  backdrop: { backgroundColor: 'rgba(34, 34, 34, 0.6)', borderRadius: 10 },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, overflow: 'hidden' },
  rowCentered: { flexDirection: 'row', alignItems: 'center' },
  expand: { flex: 1, minWidth: 0 },
  avatar: {
    backgroundColor: colors.surface,
    shadowColor: colors.black,
    shadowOpacity: 0.65,
    shadowRadius: 3.5,
    shadowOffset: { width: 0, height: 0 },
  },
  details: { justifyContent: 'space-between' },
  name: {
    fontFamily: fonts.medium,
    fontSize: 10,
    fontWeight: '500',
    letterSpacing: 0.4,
    color: colors.white,
  },
  faint: {
    fontFamily: fonts.light,
    fontSize: 10,
    fontWeight: '300',
    color: 'rgba(255, 255, 255, 0.6)',
  },
  age: { fontSize: 9 },
  spaced: { letterSpacing: 0.4 },
  separatorSlot: { justifyContent: 'center' },
  separator: { backgroundColor: 'rgba(158, 158, 158, 0.3)' },
  options: { height: '100%', alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
});
