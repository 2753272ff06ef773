/*
 * Holds the forms that change the username and the e-mail address. The typed text is kept twice,
 * in local state for the field and in the shared settings service for the request, so an edit has
 * to update both. Done asks the service to run the change and hands it a function that closes the
 * page. The busy flag, the error message and its opacity come back from the service.
 */
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { popIfTop, usePageRoute } from '../../shared/page_routes/navigator';
import { useSettingsService } from '../../shared/services/settings_provider';
import { useCurrentAccount } from '../../models/current_account';
import { usernameMask } from '../../util/account_rules';
import {
  FadingMessage,
  SettingsField,
  SettingsFrame,
  SettingsSpinner,
  SettingsValue,
  settingsText,
} from './widgets/settings_frame';

/** "Done", or the spinner while the request runs; dimmed while the input is empty. */
function DoneAction({ busy, testID }: { busy: boolean; testID: string }): React.JSX.Element {
  // Only the switch to the spinner is made here; the dimming comes from the rightOpacity that each
  // page gives its frame.
  return busy ? (
    <SettingsSpinner testID={`${testID}-spinner`} />
  ) : (
    <Text style={settingsText.action}>Done</Text>
  );
}

/** Changes the username: "@" and up to 20 characters of [0-9a-zA-Z._-]. */
export function ChangeUsernamePage(): React.JSX.Element {
  const service = useSettingsService();
  // The id goes into the close function, so that popIfTop knows which page is meant when the
  // service calls it after the request.
  const { pageId } = usePageRoute();
  const [text, setText] = useState('');
  // The arrow hands back whatever openUsernameForm returns, and React takes an effect's result as
  // its cleanup, so that method must return a function or nothing. It runs after the first render,
  // and again if the service object changes.
  useEffect(() => service.openUsernameForm(), [service]);
  const onChange = (next: string) => {
    // The mask gets the text before the edit as well as the proposed one. Its result goes to the
    // field and the service alike, so what is sent cannot differ from what is shown.
    const masked = usernameMask(text, next);
    setText(masked);
    service.updateUsernameInput(masked);
  };
  return (
    <SettingsFrame
      title="Username"
      testID="change-username"
      right={<DoneAction busy={service.updatingUsername} testID="change-username" />}
      rightOpacity={service.usernameInput === '' ? 0.3 : 1}
      onRightTap={() => void service.updateUserUsername({ context: { close: () => popIfTop(pageId) } })}
    >
      <SettingsValue
        label="Current Username"
        value={`@${service.currentUsername}`}
        testID="change-username-current"
      />
      <SettingsField
        label="New Username"
        value={text}
        onChangeText={onChange}
        autoFocus
        autoCapitalize="none"
        testID="change-username-field"
      />
      <FadingMessage
        text={service.usernameErrorMessage}
        opacity={service.usernameErrorMessageOpacity}
        testID="change-username-message"
      />
    </SettingsFrame>
  );
}

/** Changes the e-mail address; the address is checked, then asked to be free, then changed. */
export function ChangeEmailPage(): React.JSX.Element {
  const service = useSettingsService();
  const account = useCurrentAccount();
  const { pageId } = usePageRoute();
  const [text, setText] = useState('');
  // As in the username form, the result of openEmailForm becomes the effect's cleanup.
  useEffect(() => service.openEmailForm(), [service]);
  return (
    <SettingsFrame
      title="Email"
      testID="change-email"
      right={<DoneAction busy={service.updatingEmail} testID="change-email" />}
      rightOpacity={service.emailInput === '' ? 0.3 : 1}
      onRightTap={() => void service.updateUserEmail({ context: { close: () => popIfTop(pageId) } })}
    >
      <SettingsValue label="Current Email" value={account?.email ?? ''} testID="change-email-current" />
      <SettingsField
        label="New Email"
        value={text}
        onChangeText={(next) => {
          // No mask here: the address is passed on exactly as typed.
          setText(next);
          service.updateEmailInput(next);
        }}
        autoFocus
        autoCapitalize="none"
        keyboardType="email-address"
        testID="change-email-field"
      />
      <FadingMessage
        text={service.emailErrorMessage}
        opacity={service.emailErrorMessageOpacity}
        testID="change-email-message"
      />
    </SettingsFrame>
  );
}
