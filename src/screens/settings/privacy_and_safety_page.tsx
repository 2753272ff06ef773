/*
 * Shows three privacy switches whose positions are read from the shared settings service. A flip
 * is handed to the service as the wanted state, and the switch shows it once the service holds the
 * new value. Nothing is stored on the page itself.
 */
import React from 'react';
import { Switch, Text, View } from 'react-native';

import { useSettingsService } from '../../shared/services/settings_provider';
import { colors } from '../../theme';
import { UIScale } from '../../util/ui_scale';
import { SettingsFrame, SettingsListTile, settingsText } from './widgets/settings_frame';

/**
 * A controlled switch: it draws the value it is given and reports a flip through onChange. If the
 * parent keeps the old value, React Native puts the switch back to it, so the caller must feed the
 * new state in for a flip to last.
 */
function Toggle({
  label,
  value,
  onChange,
  testID,
}: {
  /** What the switch is called for assistive technology: the row's title. */
  label: string;
  value: boolean;
  /**
   * Receives the position the user asked for, not the one currently shown.
   */
  onChange: (next: boolean) => void;
  testID: string;
}): React.JSX.Element {
  return (
    <Switch
      accessibilityLabel={label}
      value={value}
      onValueChange={onChange}
      trackColor={{ true: colors.accent, false: colors.greyDark }}
      thumbColor={colors.white}
      testID={testID}
    />
  );
}

/** The account's privacy switches; each moves once the back end has taken the new value. */
export function PrivacyAndSafetyPage(): React.JSX.Element {
  const service = useSettingsService();
  // Each handler passes the wanted state as triggerState, so turning a switch on sends true
  // whatever was shown before. The follow request row is dimmed by active={false}, which changes
  // its opacity and does not switch off its Toggle.
  return (
    <SettingsFrame title="Privacy and Safety" testID="privacy-page">
      <SettingsListTile title={<Text style={settingsText.section}>Privacy</Text>} />
      <SettingsListTile
        title={
          <View>
            <Text style={settingsText.row}>Private Plus</Text>
            <View style={{ height: 0.01 * UIScale.deviceHeight }} />
            <Text style={settingsText.small}>
              Private+ will hide your follower, following, and post count on your profile.
            </Text>
          </View>
        }
        trailing={
          <Toggle
            label="Private Plus"
            value={service.privatePlusOptionSwitchState}
            onChange={(v) => void service.triggerPrivatePlus({ triggerState: v })}
            testID="privacy-private-plus"
          />
        }
      />
      <SettingsListTile
        title={<Text style={settingsText.row}>Allow Follow Requests</Text>}
        trailing={
          <Toggle
            label="Allow Follow Requests"
            value={service.allowFollowRequestsOptionSwitchState}
            onChange={(v) => service.triggerFollowRequest({ triggerState: v })}
            testID="privacy-follow-requests"
          />
        }
        active={false}
      />
      <SettingsListTile
        title={<Text style={settingsText.row}>Allow Post Tagging</Text>}
        trailing={
          <Toggle
            label="Allow Post Tagging"
            value={service.allowPostTaggingOptionSwitchState}
            onChange={(v) => void service.triggerPostTagging({ triggerState: v })}
            testID="privacy-post-tagging"
          />
        }
      />
    </SettingsFrame>
  );
}
