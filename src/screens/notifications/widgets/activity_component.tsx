/*
 * Draws the rows of the activity page: one kind for likes, comments and reposts, one for new
 * followers, and a still placeholder. The entry's type picks the row, and a type with neither a
 * follow meaning nor an action text gives an empty view. Taps on a post row lead to the comments,
 * while taps on the avatar or the follower pill load the full user first and then open the
 * profile. That load is tied to a mounted flag, so a late answer does not open a page from a row
 * that has gone. The follow button shows and flips state kept by the shared follow sync.
 */
import { Image } from 'expo-image';
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../../../config';
import { Database } from '../../../helpers/database';
import { Utility } from '../../../helpers/utility';
import { ActivityType, type Activity } from '../../../models/activity';
import type { UserPreview } from '../../../models/user_preview';
import { UIIcon } from '../../../util/ui_icon';
import { UIScale } from '../../../util/ui_scale';
import { openPage } from '../../../routes';
import { heavyImpact, useRecordFollowSync } from '../../../shared/services/follow_sync';
import { openProfileOf } from '../../../shared/services/profile_lookup';
import { colors, fonts } from '@/theme';
import { pictureLabel } from '@/shared/widgets/avatar';

/** The action text of each post interaction. */
export const ACTION_TEXTS: Partial<Record<ActivityType, string>> = {
  [ActivityType.postLike]: 'Liked Your Post',
  [ActivityType.postComment]: 'Commented on Your Post',
  [ActivityType.postRepost]: 'Reposted Your Post',
};

const GREY = colors.grey;
const DARK_GREY = colors.greyMid;
/**
 * Fills the placeholder's blocks and also lies behind thumbnails, the follower card and the circle
 * of an actor without a picture.
 */
const SHAPE = colors.surfaceRaised;

/** One row of the activity page, chosen by the entry's type. */
export function ActivityComponent({ activity }: { activity: Activity }): React.JSX.Element {
  // Follows are taken out first because they have no entry in ACTION_TEXTS and would otherwise end
  // in the empty view below.
  if (activity.type === ActivityType.follow) return <FollowActivity activity={activity} />;
  const text = ACTION_TEXTS[activity.type];
  // The table is partial, so a type may lack a text. The empty view keeps such an entry from being
  // drawn as a post row with a blank action.
  if (text === undefined) return <View />;
  return <PostInteractionActivity activity={activity} text={text} />;
}

// Answers that arrive after the row is gone are dropped.
function useMounted(): React.RefObject<boolean> {
  // A ref and not state: changing it causes no render, and a callback created earlier still reads
  // the current value.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again although it starts as true, because React's Strict Mode runs the cleanup and then
    // the effect once more on the same ref in development. Without this line the flag would stay
    // false and every profile would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Loads the actor and opens their profile; a failed load says so. */
async function openProfile(user: UserPreview, mounted: React.RefObject<boolean>): Promise<void> {
  // Copied to a constant so that the check for undefined also holds inside the callback below. An
  // actor without an id opens nothing and shows no message.
  const id = user.id;
  if (id === undefined) return;
  // The flag is handed over as a function so that it is read when the answer is there, not at the
  // moment of the tap. The message for a failed load comes from openProfileOf, so callers can
  // ignore the returned promise.
  await openProfileOf(() => Database.getUser(id), { shown: () => mounted.current });
}

function imageOrDefault(url: string | undefined): string {
  // An empty string counts as no address, the same as undefined, so the image is never given a
  // blank source.
  return url !== undefined && url !== '' ? url : config.defaultTileImageUrl;
}

/** A like, comment or repost of one of the signed-in user's posts; a tap leads to that post's comments. */
export function PostInteractionActivity({
  activity,
  text,
}: {
  activity: Activity;
  text: string;
}): React.JSX.Element {
  // Nearly all sizes are fractions of the screen. With a width of 400, the row's content is 368
  // wide, the avatar 44 and the thumbnail 48; the thumbnail's height follows the screen's height
  // instead, 80 on a screen 800 high.
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  const mounted = useMounted();
  const user = activity.userPreview;
  const post = activity.post;
  // An actor without a picture gets a plain bordered circle here, unlike the thumbnail and the
  // follower card, which fall back to the default tile.
  const picture = user.profileImgUrl;
  const avatarSize = 0.11 * w;
  // Passes on the entry's own post object. With autoFocus false the page opens for reading, with
  // the keyboard closed.
  const openComments = () => {
    // Every like, comment and repost names its post; an entry without one leads nowhere.
    if (post) void openPage('CommentsPage', { post, autoFocus: false });
  };
  return (
    <Pressable
      role="button"
      testID="activity-post-row"
      onPress={openComments}
      style={[styles.postRow, { width: w }]}
    >
      <View style={[styles.postRowInner, { width: 0.92 * w, paddingVertical: 0.015 * w }]}>
        <Pressable
          // Inside the row's own button (the post's comments); the comments page leads to the author too.
          tabIndex={-1}
          testID="activity-avatar"
          onPress={() => void openProfile(user, mounted)}
        >
          {picture !== undefined && picture !== '' ? (
            <Image
              accessibilityLabel={pictureLabel(user.username)}
              testID="activity-avatar-image"
              source={{ uri: picture }}
              style={[styles.avatar, { width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2 }]}
            />
          ) : (
            <View
              testID="activity-avatar-empty"
              style={[
                styles.avatar,
                styles.avatarEmpty,
                { width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2 },
              ]}
            />
          )}
        </Pressable>
        <View style={[styles.middle, { marginHorizontal: 0.03 * w }]}>
          <View style={styles.line}>
            <Text
              testID="activity-username"
              style={[styles.username, { fontSize: 0.037 * w }]}
              numberOfLines={1}
            >
              {`@${user.username ?? ''}`}
            </Text>
            {user.isVerified === true ? (
              <View style={{ marginLeft: 0.01 * w }}>{UIIcon.verify(0.035 * w)}</View>
            ) : null}
            <Text
              testID="activity-action"
              style={[styles.action, { fontSize: 0.035 * w, marginLeft: 0.012 * w }]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {text}
            </Text>
          </View>
          <Text testID="activity-time" style={[styles.time, { fontSize: 0.03 * w }]}>
            {Utility.getTimeDifference(activity.createdAt)}
          </Text>
        </View>
        <Image
          accessibilityLabel={'Post thumbnail'}
          testID="activity-thumbnail"
          source={{ uri: imageOrDefault(post?.thumbnailUrl) }}
          contentFit="cover"
          style={{ width: 0.12 * w, height: 0.1 * h, borderRadius: 0.015 * w, backgroundColor: SHAPE }}
        />
      </View>
    </Pressable>
  );
}

/** A new follower, on a card of their banner, with a button to follow back or to unfollow. */
export function FollowActivity({ activity }: { activity: Activity }): React.JSX.Element {
  const w = UIScale.deviceWidth;
  // Guards only the profile load from the pill; the follow button does not consult it.
  const mounted = useMounted();
  const user = activity.userPreview;
  // The page's list owns the record, so the label survives rebuilds of the row.
  const sync = useRecordFollowSync(user);
  // Has three values: true shows UNFOLLOW, false shows FOLLOW, and undefined leaves the button out
  // altogether, so an unknown state is never offered as a choice.
  const following = sync.shown;
  // A missing name becomes an empty string, so one comparison decides three things: whether the
  // name is drawn in the line, whether it is drawn in the pill, and whether the text after it
  // needs a left margin.
  const name = user.name ?? '';
  const pictureSize = 0.16 * w;

  // Serves both directions, since toggle flips whatever is shown now. The label changes before the
  // request ends, and the button is not disabled meanwhile: a second quick tap flips the label
  // back, and its request waits for the first to finish.
  const follow = () => {
    heavyImpact();
    sync.toggle();
  };

  return (
    <View testID="activity-follow-row" style={{ width: w, alignItems: 'center' }}>
      <View style={[styles.followLine, { width: 0.92 * w, marginBottom: 0.02 * w }]}>
        {name !== '' ? (
          <Text testID="activity-follower-name" style={[styles.name, { fontSize: 0.037 * w }]}>
            {name}
          </Text>
        ) : null}
        <Text style={[styles.time, { fontSize: 0.035 * w, marginLeft: name !== '' ? 0.012 * w : 0 }]}>
          Started following you
        </Text>
        <View style={styles.fill} />
        <Text testID="activity-time" style={[styles.time, { fontSize: 0.03 * w }]}>
          {Utility.getTimeDifference(activity.createdAt)}
        </Text>
      </View>
      <View style={[styles.card, { width: 0.92 * w, height: 0.22 * w, borderRadius: 0.03 * w }]}>
        <Image
          accessibilityLabel={'Profile banner'}
          testID="activity-banner"
          source={{ uri: imageOrDefault(user.bannerImgUrl) }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
        <View style={[styles.cardRow, { paddingHorizontal: 0.03 * w }]}>
          <Pressable
            role="button"
            testID="activity-follower-pill"
            onPress={() => void openProfile(user, mounted)}
            style={[styles.pill, { borderRadius: pictureSize, paddingRight: 0.04 * w, maxWidth: 0.62 * w }]}
          >
            <Image
              accessibilityLabel={pictureLabel(user.username)}
              testID="activity-follower-picture"
              source={{ uri: imageOrDefault(user.profileImgUrl) }}
              contentFit="cover"
              style={[
                styles.avatar,
                { width: pictureSize, height: pictureSize, borderRadius: pictureSize / 2 },
              ]}
            />
            <View style={{ marginLeft: 0.025 * w, flexShrink: 1 }}>
              {name !== '' || user.isVerified === true ? (
                <View style={styles.line}>
                  {name !== '' ? (
                    <Text style={[styles.pillName, { fontSize: 0.037 * w }]} numberOfLines={1}>
                      {name}
                    </Text>
                  ) : null}
                  {user.isVerified === true ? (
                    <View style={{ marginLeft: 0.01 * w }}>{UIIcon.verify(0.035 * w)}</View>
                  ) : null}
                </View>
              ) : null}
              <Text
                testID="activity-username"
                style={[styles.pillUsername, { fontSize: 0.032 * w }]}
                numberOfLines={1}
                ellipsizeMode="tail"
              >
                {`@${user.username ?? ''}`}
              </Text>
            </View>
          </Pressable>
          {following !== undefined ? (
            <Pressable
              role="button"
              testID="activity-follow-button"
              onPress={follow}
              style={[
                styles.followButton,
                { height: 0.08 * w, borderRadius: 0.02 * w, paddingHorizontal: 0.035 * w },
              ]}
            >
              <Text style={[styles.followLabel, { fontSize: 0.03 * w }]}>
                {following ? 'UNFOLLOW' : 'FOLLOW'}
              </Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      <View style={{ height: 0.05 * w }} />
    </View>
  );
}

/** The still placeholder of a post row, shown while the first page loads. */
export function LoadingActivity(): React.JSX.Element {
  // Repeats the measures of PostInteractionActivity, so that real rows can take the placeholder's
  // place without the list jumping. Change the avatar, padding or thumbnail sizes in both. The two
  // bars stand for the name line and the time; on a screen 800 high they are 16 tall with a radius
  // of 8, which gives fully round ends.
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  const avatarSize = 0.11 * w;
  return (
    <View testID="activity-loading-row" style={[styles.postRow, { width: w }]}>
      <View style={[styles.postRowInner, { width: 0.92 * w, paddingVertical: 0.015 * w }]}>
        <View
          style={{
            width: avatarSize,
            height: avatarSize,
            borderRadius: avatarSize / 2,
            backgroundColor: SHAPE,
          }}
        />
        <View style={[styles.middle, { marginHorizontal: 0.03 * w }]}>
          <View
            style={{ width: 0.5 * w, height: 0.02 * h, backgroundColor: SHAPE, borderRadius: 0.01 * h }}
          />
          <View
            style={{
              width: 0.15 * w,
              height: 0.02 * h,
              backgroundColor: SHAPE,
              borderRadius: 0.01 * h,
              marginTop: 0.01 * h,
            }}
          />
        </View>
        <View style={{ width: 0.12 * w, height: 0.1 * h, borderRadius: 0.015 * w, backgroundColor: SHAPE }} />
      </View>
    </View>
  );
}

/**
 * In a post row the username has flexShrink 0 and the action 1, so when space runs out the action
 * text is cut first. `fill` takes up the free width in the follow line and so pushes the time to
 * the right edge. `card` hides its overflow because the banner fills it absolutely and would
 * otherwise show square corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  postRow: { alignItems: 'center', backgroundColor: colors.black },
  postRowInner: { flexDirection: 'row', alignItems: 'center' },
  avatar: { borderWidth: 1, borderColor: colors.white },
  avatarEmpty: { backgroundColor: SHAPE },
  middle: { flex: 1, justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center' },
  username: { color: colors.white, fontFamily: fonts.semiBold, flexShrink: 0 },
  action: { color: GREY, fontFamily: fonts.regular, flexShrink: 1 },
  time: { color: DARK_GREY, fontFamily: fonts.regular },
  name: { color: colors.white, fontFamily: fonts.semiBold },
  followLine: { flexDirection: 'row', alignItems: 'center' },
  card: { overflow: 'hidden', justifyContent: 'center', backgroundColor: SHAPE },
  cardRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.8)' },
  pillName: {
    color: colors.white,
    fontFamily: fonts.semiBold,
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 4,
    flexShrink: 1,
  },
  pillUsername: { color: 'rgba(255,255,255,0.6)', fontFamily: fonts.regular },
  followButton: { backgroundColor: 'rgba(0,0,0,0.8)', justifyContent: 'center', alignItems: 'center' },
  followLabel: { color: colors.white, fontFamily: fonts.semiBold },
});
