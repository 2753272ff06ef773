/*
 * Shows the account menu, whose rows open other pages by name through openPage. The username comes
 * from the settings service and the e-mail from the current account, both read through hooks at
 * render. Two small helpers lay out a row's title, one with a text below it and one with a value
 * beside it. The page changes no account data itself.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { openPage } from '../../routes';
import { useSettingsService } from '../../shared/services/settings_provider';
import { colors } from '../../theme';
import { useCurrentAccount } from '../../models/current_account';
import { UIScale } from '../../util/ui_scale';
import { RowArrow, SettingsFrame, SettingsListTile, settingsText } from './widgets/settings_frame';

/**
 * Without a colour the style array gets null, which React Native skips, so the title keeps the
 * colour of the row style. With one, it comes last and wins over that style.
 */
function Stacked({ title, text, color }: { title: string; text: string; color?: string }): React.JSX.Element {
  return (
    <View>
      <Text style={[settingsText.row, color ? { color } : null]}>{title}</Text>
      <View style={{ height: 0.01 * UIScale.deviceHeight }} />
      <Text style={settingsText.small}>{text}</Text>
    </View>
  );
}

/**
 * The testID sits on the value alone, so a test can read the shown username or e-mail; the tile
 * around it has its own id ending in "-row".
 */
function Valued({
  title,
  value,
  testID,
}: {
  title: string;
  /**
   * Required and never undefined, so a caller without data has to pass an empty string, as the
   * e-mail row does while there is no account.
   */
  value: string;
  testID: string;
}): React.JSX.Element {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <Text style={settingsText.row}>{title}</Text>
      <View style={{ width: 0.06 * UIScale.deviceWidth }} />
      <Text style={settingsText.value} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/** The account menu: username, e-mail, password, and the end of the account. */
export function AccountSettingsPage(): React.JSX.Element {
  const service = useSettingsService();
  const account = useCurrentAccount();
  // The "@" is added for display and is no part of the stored username. The tiles holding only a
  // section title have neither arrow nor onTap. The password row leads to a page that takes the
  // current and the new password together, and the delete row only opens its page: nothing is
  // deleted from this menu.
  return (
    <SettingsFrame title="Account" testID="account-settings">
      <SettingsListTile title={<Text style={settingsText.section}>General</Text>} />
      <SettingsListTile
        title={<Valued title="Username" value={`@${service.currentUsername}`} testID="account-username" />}
        trailing={<RowArrow />}
        onTap={() => void openPage('ChangeUsernamePage')}
        testID="account-username-row"
      />
      <SettingsListTile
        title={<Valued title="Email" value={account?.email ?? ''} testID="account-email" />}
        trailing={<RowArrow />}
        onTap={() => void openPage('ChangeEmailPage')}
        testID="account-email-row"
      />
      <SettingsListTile
        title={<Text style={settingsText.row}>Password</Text>}
        trailing={<RowArrow />}
        onTap={() => void openPage('ConfirmCurrentPasswordPage')}
        testID="account-password-row"
      />
      <SettingsListTile title={<Text style={settingsText.section}>Account</Text>} />
      <SettingsListTile
        title={
          <Stacked
            title="Deactivate your Velmor Account"
            text="Deactivating your account will temporarily remove your content and profile from velmor. You can recover your content when you next login."
          />
        }
        trailing={<RowArrow />}
        active={false}
        testID="account-deactivate-row"
      />
      <SettingsListTile
        title={
          <Stacked
            title="Delete your Velmor Account"
            color={colors.error}
            text="Deleting your velmor account will permanently delete your profile and content from Velmor, and your username will be free to be taken by others. This cannot be undone."
          />
        }
        trailing={<RowArrow />}
        onTap={() => void openPage('DeleteAccountPage')}
        testID="account-delete-row"
      />
    </SettingsFrame>
  );
}
