/*
 * Lists the entries of the settings menu and sends each tap to a page, to the report call or to
 * sign-out. The avatar in the header comes from the current account, while the service is
 * initialised in an effect after the first render. The page keeps no state of its own.
 */
import { Image } from 'expo-image';
import React, { useEffect } from 'react';
import { Text, View } from 'react-native';

import { openPage } from '../../routes';
import { SettingsService } from '../../shared/services/settings_service';
import { useSettingsService } from '../../shared/services/settings_provider';
import { colors, textStyle } from '../../theme';
import { useCurrentAccount } from '../../models/current_account';
import { UIScale } from '../../util/ui_scale';
import { RowArrow, SettingsFrame, SettingsListTile, settingsText } from './widgets/settings_frame';

/** The settings menu ("/Settings"): the settings areas, the report mail and "Sign Out". */
export function SettingsPage(): React.JSX.Element {
  const service = useSettingsService();
  const account = useCurrentAccount();
  // Each opening starts the shared service afresh from the signed-in account.
  useEffect(() => service.init(), [service]);
  // The avatar's radius, used doubled for both sides: a 390 wide screen gives 15.6, so a circle
  // 31.2 across.
  const r = 0.04 * UIScale.deviceWidth;
  // With no account, or an account without a picture, the header draws a plain circle of the same
  // size, so the layout does not shift when the picture arrives.
  const picture = account?.profileImgUrl;
  // Each entry holds the title, the test id and the tap action. The test id is also the React key,
  // so it must stay unique in this list.
  const rows: [string, string, () => void][] = [
    ['Account', 'settings-account', () => void openPage('AccountSettingsPage')],
    ['Privacy & Safety', 'settings-privacy', () => void openPage('PrivacyAndSafetyPage')],
    ['Report', 'settings-report', () => void SettingsService.report()],
    ['Contact Us', 'settings-contact', () => void openPage('ContactPage')],
    ['About Velmor', 'settings-about', () => void openPage('AboutPage')],
  ];
  return (
    <SettingsFrame
      title="Settings"
      testID="settings-page"
      right={
        picture ? (
          <Image
            source={{ uri: picture }}
            style={{ width: 2 * r, height: 2 * r, borderRadius: r }}
            accessibilityLabel="Your picture"
            testID="settings-avatar"
          />
        ) : (
          <View
            style={{ width: 2 * r, height: 2 * r, borderRadius: r, backgroundColor: colors.surfaceRaised }}
          />
        )
      }
    >
      {rows.map(([title, testID, onTap]) => (
        <SettingsListTile
          key={testID}
          title={<Text style={settingsText.row}>{title}</Text>}
          trailing={<RowArrow />}
          onTap={onTap}
          testID={testID}
        />
      ))}
      <SettingsListTile
        title={<Text style={textStyle('bold', 16, colors.accent)}>Sign Out</Text>}
        onTap={() => void service.signOut()}
        testID="settings-sign-out"
      />
    </SettingsFrame>
  );
}
