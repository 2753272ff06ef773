/*
 * Shows the profile editor: a scrolling form under a banner header and a profile picture that both
 * react to the scroll position. Text lives in controllers owned by the editor state, and each edit
 * passes through formatters before it is stored. The scroll view reports its offset to one
 * ScrollController, which the header and the picture share. Pictures are edited on their own and
 * reported back to the state one address at a time, while the SAVE button hands the whole draft to
 * the state. The page supplies the state with its ways to close and to show messages.
 */
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { User } from '../../../models/user';
import { openPage } from '../../../routes';
import { popIfTop, usePageRoute } from '../../../shared/page_routes/navigator';
import { SignUpButton } from '../../../shared/widgets/sign_up_button';
import { showSnackBar } from '../../../shared/widgets/snack_bar';
import { colors, fonts } from '../../../theme';
import { useNotifier } from '../../../util/notifier';
import { ScrollController } from '../../../util/scroll_controller';
import { useScreenState } from '../../../util/screen_state';
import type { TextController } from '../../../util/text_controller';
import { UIIcon } from '../../../util/ui_icon';
import { UIScale } from '../../../util/ui_scale';
import { ProfilePicture } from '../widgets/picture';
import {
  bannerOffset,
  bannerShade,
  bioFormatter,
  buttonBackdrop,
  linkFormatter,
  nameFormatter,
  scrollFraction,
  usernameFormatter,
  type Formatter,
} from './edit_profile_rules';
import { EditProfileState, defaultEditProfileServices } from './edit_profile_state';

/** A titled text field in a dark box; `formatters` decide what each edit leaves in it. */
export function EditProfileInputField({
  title,
  controller,
  formatters,
  testID,
}: {
  title: string;
  /**
   * Holds the text; the field keeps no copy of its own, so whoever owns the controller can read or
   * replace the content.
   */
  controller: TextController;
  /**
   * Must hold at least one entry: with an empty list the reduction returns the old text and every
   * edit is dropped.
   */
  formatters: readonly Formatter[];
  testID: string;
}): React.JSX.Element {
  // Subscribes to the controller, so a change made elsewhere also redraws the field.
  const text = useNotifier(controller);
  const onChange = (next: string) => {
    // Each formatter receives the text kept so far and the raw edit, and returns what to keep.
    // With "ab" shown and "abc" typed, a single formatter f gives f("ab", "abc"). A second one, g,
    // would get f's result as its first argument but still the raw "abc" as its second, so the
    // order of the list matters. The input is controlled, so an edit that a formatter turns down
    // disappears from the screen too.
    controller.setText(formatters.reduce((shown, f) => f(shown, next), text));
  };
  return (
    <View style={styles.box}>
      <Text style={styles.fieldTitle}>{title}</Text>
      <TextInput
        value={text}
        onChangeText={onChange}
        multiline
        style={styles.field}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={title}
        testID={testID}
      />
    </View>
  );
}

/** A titled switch with an explanation; `enabled` only changes the look. */
export function EditProfileToggle({
  title,
  subtitle,
  value,
  onChanged,
  enabled,
  testID,
}: {
  title: string;
  subtitle: string;
  value: boolean;
  /**
   * Still called when `enabled` is false, because the switch itself is not disabled. The caller of
   * a dimmed switch must pass a handler that does nothing, as the Private Account row does.
   */
  onChanged: (next: boolean) => void;
  enabled: boolean;
  testID: string;
}): React.JSX.Element {
  return (
    <View style={[styles.box, styles.toggle, { opacity: enabled ? 1 : 0.5 }]}>
      <View style={styles.toggleTexts}>
        <Text style={styles.toggleTitle}>{title}</Text>
        <Text style={styles.fieldTitle}>{subtitle}</Text>
      </View>
      <Switch
        accessibilityLabel={title}
        value={value}
        onValueChange={onChanged}
        trackColor={{ true: colors.accent, false: colors.greyDark }}
        thumbColor={colors.white}
        testID={testID}
      />
    </View>
  );
}

/**
 * Lies over the form without scrolling with it: the banner, which opens its own editor, and the
 * close, save and settings buttons. The container and the button bar use box-none, so a touch
 * between the buttons passes through to the banner or the form behind.
 */
function EditProfileHeader({
  state,
  scrollController,
  onClose,
}: {
  state: EditProfileState;
  scrollController: ScrollController;
  onClose: () => void;
}): React.JSX.Element {
  const w = UIScale.deviceWidth;
  // Changes with each reported scroll event, so the header is redrawn during scrolling. The
  // banner's height is 0.35 of the width less bannerOffset: at a width of 400 and a bannerOffset
  // of 0 it is 140.
  const offset = useNotifier(scrollController.offset);
  const saving = useNotifier(state.saving);
  const [fraction, setFraction] = useState(0);
  // The new fraction depends on the previous one as well as on the offset, which is why it is kept
  // in state and not simply computed.
  const next = scrollFraction(offset, fraction);
  // Sets state during render, which React answers by running this component again at once, before
  // its children. The comparison is what ends the loop, so scrollFraction must give back the same
  // number when it is called again with its own result and an unchanged offset.
  if (next !== fraction) setFraction(next);
  // Only the setter is needed. The draft is read as a plain property here, so nothing would tell
  // this component that its banner address changed.
  const [, redraw] = useState(0);
  // Used as the alpha of the black behind all three buttons, so they change together as the form
  // scrolls.
  const backdrop = buttonBackdrop(fraction);
  const bannerUrl = state.draft.bannerImgUrl;
  return (
    <View style={styles.header} pointerEvents="box-none">
      <Pressable
        role="button"
        onPress={() =>
          void openPage('EditProfileBanner', {
            user: state.draft,
            // Runs when the banner page has saved. The address goes into the state first, and the
            // counter then forces a redraw that reads it; adding one makes the value differ each
            // time, so React does not skip the render.
            onSaved: (url: string) => {
              state.imageSaved('bannerImgUrl', url);
              redraw((n) => n + 1);
            },
          })
        }
        testID="edit-profile-banner-tap"
      >
        <View
          style={{ width: w, height: 0.35 * w - bannerOffset(offset, w), backgroundColor: colors.surface }}
        >
          {bannerUrl ? (
            <Image
              source={{ uri: bannerUrl }}
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              accessibilityLabel="Banner"
            />
          ) : null}
          <View
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: colors.black, opacity: bannerShade(fraction) },
            ]}
          />
        </View>
      </Pressable>
      <View style={[styles.buttons, { top: 44, paddingHorizontal: 0.025 * w }]} pointerEvents="box-none">
        <Pressable
          onPress={onClose}
          style={[
            styles.round,
            { width: 0.105 * w, height: 0.105 * w, backgroundColor: `rgba(0,0,0,${backdrop})` },
          ]}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="edit-profile-close"
        >
          {UIIcon.close({ size: 0.05 * w })}
        </Pressable>
        <View style={styles.row}>
          <Pressable
            role="button"
            onPress={() => void state.save()}
            style={[
              styles.save,
              { height: 0.105 * w, paddingHorizontal: 0.05 * w, backgroundColor: `rgba(0,0,0,${backdrop})` },
            ]}
            testID="edit-profile-save"
          >
            {saving ? (
              <ActivityIndicator color={colors.white} size={0.05 * w} accessibilityLabel="Saving" />
            ) : (
              <Text style={styles.saveText}>SAVE</Text>
            )}
          </Pressable>
          <View style={{ width: 0.0125 * w }} />
          <Pressable
            onPress={() => void openPage('/Settings')}
            style={[
              styles.round,
              { width: 0.115 * w, height: 0.115 * w, backgroundColor: `rgba(0,0,0,${backdrop})` },
            ]}
            accessibilityRole="button"
            accessibilityLabel="Settings"
            testID="edit-profile-settings"
          >
            {UIIcon.settings(0.035 * w)}
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** The signed-in user's profile editor. */
export function EditProfile({
  user,
  onSaved,
  state: given,
}: {
  /**
   * Handed to the state when it is built. The page itself shows state.draft from then on, not this
   * object.
   */
  user: User;
  onSaved: (user: User) => void;
  /**
   * A ready-made state can be passed in, for instance with other services than the default ones.
   */
  state?: EditProfileState;
}): React.JSX.Element {
  const { pageId } = usePageRoute();
  // Names this page's own id to popIfTop. The close button and the services given to the state use
  // the same function, so both ways of leaving behave alike.
  const close = () => popIfTop(pageId);
  // Takes a factory, so a redraw of the page does not itself construct another EditProfileState,
  // which would start again from `user` and lose the edits.
  const state = useScreenState(
    () =>
      new EditProfileState(
        user,
        onSaved,
        defaultEditProfileServices(close, (text, ms, tone) => showSnackBar(text, ms, tone)),
      ),
    given,
  );
  // The function form of useState creates the controller once. It must stay the same object,
  // because the header and the picture subscribe to it while the scroll view reports to it.
  const [scrollController] = useState(() => new ScrollController());
  // The outer function only returns the cleanup, so detach runs when the page goes away.
  useEffect(() => () => scrollController.detach(), [scrollController]);
  const privatePlus = useNotifier(state.privatePlus);
  const discordConnected = useNotifier(state.discordConnected);
  const w = UIScale.deviceWidth;
  // The order of the children sets the layers: the header and then the picture are drawn over the
  // scroll view. The empty view at the top of the form keeps the first field clear of them; at a
  // width of 400 it is 200 high, against a banner of about 140. Taps are let through while the
  // keyboard is open, so a switch or button reacts to the first tap.
  return (
    <KeyboardAvoidingView style={styles.page} behavior="padding" testID="edit-profile">
      <ScrollView
        style={styles.page}
        contentContainerStyle={{ paddingHorizontal: 0.05 * w, paddingVertical: 0.042 * w }}
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={(e) => scrollController.report(e.nativeEvent.contentOffset.y)}
        keyboardShouldPersistTaps="handled"
      >
        <View style={{ height: 0.5 * w }} />
        <EditProfileInputField
          title="Profile Name"
          controller={state.name}
          formatters={[nameFormatter]}
          testID="edit-profile-name"
        />
        <EditProfileInputField
          title="Profile Username"
          controller={state.username}
          formatters={[usernameFormatter]}
          testID="edit-profile-username"
        />
        <EditProfileInputField
          title="Profile Bio"
          controller={state.bio}
          formatters={[bioFormatter]}
          testID="edit-profile-bio"
        />
        <EditProfileToggle
          title="Private Account"
          subtitle="Going private will only allow people you approve to view your content."
          value={false}
          onChanged={() => undefined}
          enabled={false}
          testID="edit-profile-private-account"
        />
        <EditProfileToggle
          title="Private Plus"
          subtitle="Private Plus will remove your follower, following and post count from your profile."
          value={privatePlus}
          onChanged={(v) => state.setPrivatePlus(v)}
          enabled
          testID="edit-profile-private-plus"
        />
        <SignUpButton
          height={0.138 * w}
          width={0.9 * w}
          color="#606DB7"
          borderColor="#606DB7"
          textColor={colors.white}
          icon={UIIcon.discord(0.07 * w)}
          text={discordConnected ? 'Account Connected' : 'Connect to Discord'}
          onPressed={() => void state.discord()}
          testID="edit-profile-discord"
        />
        <View style={styles.divider}>
          <Text style={styles.fieldTitle}>Socials</Text>
          <View style={styles.line} />
        </View>
        {state.socials.map((s) => (
          <EditProfileInputField
            key={s.key}
            title={s.title}
            controller={s.controller}
            formatters={[linkFormatter(s.prefix)]}
            testID={`edit-profile-link-${s.key}`}
          />
        ))}
      </ScrollView>
      <EditProfileHeader state={state} scrollController={scrollController} onClose={close} />
      <ProfilePicture
        user={state.draft}
        scrollController={scrollController}
        onSaved={(url) => state.imageSaved('profileImgUrl', url)}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * The header is absolute and pinned to three sides, so it takes no room in the layout and its
 * height comes from the banner. The radius of 1000 is larger than half of any button here, which
 * rounds the sides fully whatever the screen width: equal sides give a circle, and the wider save
 * button a pill.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  box: { backgroundColor: colors.surface, borderRadius: 6, padding: 12, marginBottom: 12 },
  fieldTitle: { fontFamily: fonts.regular, fontSize: 12, color: colors.grey },
  field: { fontFamily: fonts.regular, fontSize: 15, color: colors.white, paddingVertical: 4, borderWidth: 0 },
  toggle: { flexDirection: 'row', alignItems: 'center' },
  toggleTexts: { flex: 1, paddingRight: 12 },
  toggleTitle: { fontFamily: fonts.regular, fontSize: 15, color: colors.white, marginBottom: 4 },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 16 },
  line: { flex: 1, height: 1, backgroundColor: colors.ownBubbleLink, marginLeft: 8 },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  buttons: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'space-between' },
  row: { flexDirection: 'row', alignItems: 'center' },
  round: { borderRadius: 1000, alignItems: 'center', justifyContent: 'center' },
  save: { borderRadius: 1000, alignItems: 'center', justifyContent: 'center' },
  saveText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.white },
});
