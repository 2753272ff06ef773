/*
 * Shows the change-password form and leaves its logic to a `ConfirmCurrentPasswordState`. Typing
 * goes to `edit` and Confirm to `change`; the state's notifiers bring the results back and render
 * the page again. If the password changed but the new sign-in failed, a second button calls
 * `signInAgain`.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';

import { popUntilNamed, usePageRoute } from '../../shared/page_routes/navigator';
import { colors } from '../../theme';
import { useNotifier } from '../../util/notifier';
import { useScreenState } from '../../util/screen_state';
import {
  ConfirmCurrentPasswordState,
  defaultConfirmCurrentPasswordServices,
} from './confirm_current_password_state';
import { SettingsField, SettingsFrame, SettingsSpinner, settingsText } from './widgets/settings_frame';

/** Changes the password: the current one, a new one that meets the rule, then back to the settings menu. */
export function ConfirmCurrentPasswordPage({
  state: given,
}: { state?: ConfirmCurrentPasswordState } = {}): React.JSX.Element {
  // The page's id goes along with the return to the settings, which is meant to happen only while
  // this page is on top.
  const { pageId } = usePageRoute();
  // A state handed in through the props brings its own services; otherwise one is built with the
  // default services.
  const state = useScreenState(
    () =>
      new ConfirmCurrentPasswordState(
        defaultConfirmCurrentPasswordServices(() => popUntilNamed('/Settings', pageId)),
      ),
    given,
  );
  // The page subscribes to the single values because the state's `canConfirm` is a plain getter
  // that announces no change. The opacity of Confirm repeats its condition, so keep the two in
  // step.
  const current = useNotifier(state.current);
  const next = useNotifier(state.next);
  const busy = useNotifier(state.busy);
  const message = useNotifier(state.message);
  const signInFailed = useNotifier(state.signInFailed);
  // A dimmed Confirm still takes taps; `change` itself returns early when a field is empty, a
  // request runs or the sign-in failed. `signInFailed` stays true during a retry, so the test of
  // `busy` is what hides the button meanwhile.
  return (
    <SettingsFrame
      title="Password"
      titleStyle={{ fontFamily: settingsText.row.fontFamily }}
      testID="change-password"
      right={
        busy ? (
          <SettingsSpinner testID="change-password-spinner" />
        ) : (
          <Text style={settingsText.action}>Confirm</Text>
        )
      }
      rightOpacity={current !== '' && next !== '' && !signInFailed ? 1 : 0.3}
      onRightTap={() => void state.change()}
    >
      <SettingsField
        label="Current Password"
        value={current}
        onChangeText={(t) => state.edit('current', t)}
        secureTextEntry
        autoFocus
        autoCapitalize="none"
        testID="change-password-current"
      />
      <SettingsField
        label="New Password"
        value={next}
        onChangeText={(t) => state.edit('next', t)}
        secureTextEntry
        autoCapitalize="none"
        testID="change-password-new"
      />
      <Text
        style={[settingsText.message, { color: colors.error, marginTop: 16 }]}
        testID="change-password-message"
      >
        {message}
      </Text>
      {signInFailed && !busy ? (
        <Pressable
          onPress={() => void state.signInAgain()}
          accessibilityRole="button"
          testID="change-password-sign-in-again"
          style={{ marginTop: 16, alignSelf: 'flex-start' }}
        >
          <Text style={[settingsText.action, { color: colors.accent }]}>Sign in again</Text>
        </Pressable>
      ) : null}
    </SettingsFrame>
  );
}
