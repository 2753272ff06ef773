import React, { useContext, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { config } from '../../../config';
import { usePageRoute } from '../../../shared/page_routes/navigator';
import { Header } from '../../../shared/widgets/header';
import { colors, fonts, textStyle } from '../../../theme';
import { UIIcon } from '../../../util/ui_icon';
import { UIScale } from '../../../util/ui_scale';

export const LIGHT_GREY = '#BDBDBD';
export const DONE_BLUE = '#009BF9';

/**
 * The row of every settings list: the title takes the width that is left, then the trailing view. An
 * inactive row is drawn at 0.33 and keeps its tap.
 */
export function SettingsListTile({
  onTap,
  title,
  trailing,
  active = true,
  testID,
}: {
  onTap?: () => void;
  title: React.ReactNode;
  trailing?: React.ReactNode;
  active?: boolean;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      // A row with a tap of its own is a button; one that holds its control (a switch) is not.
      {...(onTap ? { role: 'button' as const } : { tabIndex: -1 as const })}
      onPress={onTap}
      style={[styles.tile, { opacity: active ? 1 : 0.33 }]}
      testID={testID}
    >
      <View style={styles.tileTitle}>{title}</View>
      <View style={{ width: 0.036 * UIScale.deviceWidth }} />
      {trailing ?? <View />}
    </Pressable>
  );
}

/** The maker's notice at the bottom of every settings page. */
export function SettingsFooter(): React.JSX.Element {
  return (
    <View style={styles.footer} pointerEvents="none">
      <Text style={styles.footerText} testID="settings-footer">
        {config.makerNotice}
      </Text>
    </View>
  );
}

/** Texts of the settings pages. */
export const settingsText = {
  row: { ...textStyle('light', 16), color: colors.white },
  section: { ...textStyle('light', 15), color: LIGHT_GREY },
  value: { ...textStyle('light', 15), color: LIGHT_GREY },
  small: { ...textStyle('medium', 13), color: LIGHT_GREY },
  field: { ...textStyle('light', 16), color: LIGHT_GREY },
  title: { ...textStyle('medium', 16), color: LIGHT_GREY },
  action: { ...textStyle('light', 16), color: DONE_BLUE },
  message: { ...textStyle('regular', 14), color: colors.error, textAlign: 'center' as const },
};

/** The white spinner that stands in for a form's action while its request runs. */
export function SettingsSpinner({ testID }: { testID?: string }): React.JSX.Element {
  return (
    <ActivityIndicator
      color={colors.white}
      size={0.05 * UIScale.deviceWidth}
      accessibilityLabel="Saving"
      testID={testID}
    />
  );
}

/**
 * Every settings page: black, inside the safe area; a scrolling column that starts below the header, the
 * header with the back arrow and the title, and the footer.
 */
export function SettingsFrame({
  title,
  titleStyle,
  right,
  onRightTap,
  rightOpacity = 1,
  children,
  testID,
}: {
  title: string;
  titleStyle?: object;
  right?: React.ReactNode;
  onRightTap?: () => void;
  rightOpacity?: number;
  children: React.ReactNode;
  testID: string;
}): React.JSX.Element {
  const insets = useContext(SafeAreaInsetsContext);
  const { pop } = usePageRoute();
  const h = UIScale.deviceHeight;
  return (
    <View
      style={[styles.page, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}
      testID={testID}
    >
      <ScrollView style={styles.fill} bounces keyboardShouldPersistTaps="handled">
        <View style={{ height: 0.067 * h }} />
        {children}
      </ScrollView>
      <View style={[styles.header, { top: insets?.top ?? 0 }]}>
        <Header
          color={colors.black}
          left={UIIcon.leftArrow()}
          onLeftTap={() => pop()}
          center={
            <Text style={[settingsText.title, titleStyle]} testID={`${testID}-title`}>
              {title}
            </Text>
          }
          right={right ? <View style={{ opacity: rightOpacity }}>{right}</View> : undefined}
          onRightTap={onRightTap}
          testID={`${testID}-header`}
        />
      </View>
      <SettingsFooter />
    </View>
  );
}

/** A form's message: red, centred, faded in and out over 200 ms to `opacity`. */
export function FadingMessage({
  text,
  opacity,
  testID,
}: {
  text: string;
  opacity: number;
  testID: string;
}): React.JSX.Element {
  const [shown] = useState(() => new Animated.Value(opacity));
  useEffect(() => {
    const animation = Animated.timing(shown, { toValue: opacity, duration: 200, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [opacity, shown]);
  return (
    <Animated.Text style={[settingsText.message, styles.message, { opacity: shown }]} testID={testID}>
      {text}
    </Animated.Text>
  );
}

/** A label above a one-line field without border; a password field hides its text behind "•". */
export function SettingsField({
  label,
  ...field
}: { label: string } & Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'secureTextEntry' | 'autoFocus' | 'testID' | 'autoCapitalize' | 'keyboardType'
>): React.JSX.Element {
  return (
    <View style={styles.fieldBox}>
      <Text style={settingsText.row}>{label}</Text>
      <TextInput
        {...field}
        style={[settingsText.field, styles.field]}
        autoCorrect={false}
        spellCheck={false}
        placeholderTextColor={colors.greyDark}
        accessibilityLabel={label}
      />
    </View>
  );
}

/** A current value: its label and, below it, the value in light grey. */
export function SettingsValue({
  label,
  value,
  testID,
}: {
  label: string;
  value: string;
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.fieldBox}>
      <Text style={settingsText.row}>{label}</Text>
      <View style={{ height: 0.01 * UIScale.deviceHeight }} />
      <Text style={settingsText.field} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/** The right arrow at a row's end. */
export function RowArrow(): React.JSX.Element {
  return UIIcon.rightArrow();
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  fill: { flex: 1 },
  header: { position: 'absolute', left: 0, right: 0 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 18,
    backgroundColor: colors.transparent,
  },
  tileTitle: { flex: 1, alignItems: 'flex-start' },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 8, alignItems: 'center' },
  footerText: { fontFamily: fonts.light, color: colors.divider },
  message: { marginTop: 16, marginHorizontal: 24 },
  fieldBox: { paddingHorizontal: 24, marginBottom: 24 },
  field: { paddingVertical: 8, borderWidth: 0 },
});
