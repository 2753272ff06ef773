/*
 * Keeps the delete form open in the shared settings service for as long as this page is mounted.
 * The typed password, its error message and the running flag live in that service, not here:
 * typing and the Delete tap go to the service, and its state comes back through
 * useSettingsService.
 */
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { useSettingsService } from '../../shared/services/settings_provider';
import { colors } from '../../theme';
import {
  FadingMessage,
  SettingsField,
  SettingsFrame,
  SettingsSpinner,
  settingsText,
} from './widgets/settings_frame';

/** Deletes the account once the back end has accepted its password. */
export function DeleteAccountPage(): React.JSX.Element {
  const service = useSettingsService();
  useEffect(() => {
    service.openDeleteForm();
    return () => service.closeDeleteForm();
  }, [service]);
  // While deletingAccount is set, the spinner takes the place of the Delete label. An undefined
  // password draws the label at 0.3 and reaches the field as '', which keeps the input controlled.
  return (
    <SettingsFrame
      title="Delete Account"
      testID="delete-account"
      right={
        service.deletingAccount ? (
          <SettingsSpinner testID="delete-account-spinner" />
        ) : (
          <Text style={[settingsText.action, { color: colors.error }]}>Delete</Text>
        )
      }
      rightOpacity={service.deleteAccountConfirmPassword === undefined ? 0.3 : 1}
      onRightTap={() => void service.deleteUserAccount({ context: { close: () => undefined } })}
    >
      <SettingsField
        label="Confirm Password"
        value={service.deleteAccountConfirmPassword ?? ''}
        onChangeText={(t) => service.updateDeleteAccountConfirmPassword(t)}
        secureTextEntry
        autoFocus
        autoCapitalize="none"
        testID="delete-account-password"
      />
      <FadingMessage
        text={service.deleteAccountConfirmPasswordErrorMessage}
        opacity={service.deleteAccountConfirmPasswordErrorMessageOpacity}
        testID="delete-account-message"
      />
    </SettingsFrame>
  );
}
