/*
 * Draws one row: a round picture sized from the device width, and a multiline input that takes the
 * rest. The text lives in the caller's controller: typing goes to setText, the notifier hook
 * renders the new value, and a submit reads the text back from the controller. Nothing here clears
 * the text after a submit, so that is left to the caller.
 */
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { currentAccount } from '../../../models/current_account';
import { useNotifier } from '../../../util/notifier';
import type { TextController } from '../../../util/text_controller';
import { UIScale } from '../../../util/ui_scale';
import { colors, fonts } from '@/theme';

export type WriteFieldProps = {
  controller: TextController;
  hint: string;
  autoFocus: boolean;
  /** The keyboard's action key ("go"), with the field's text as typed. */
  onSubmit: (text: string) => void;
  /**
   * Attached to the TextInput itself, so the holder can focus or blur it.
   */
  inputRef?: React.Ref<TextInput>;
  testID: string;
};

/** The signed-in user's picture beside a borderless field for a comment or a reply. */
export function WriteField({
  controller,
  hint,
  autoFocus,
  onSubmit,
  inputRef,
  testID,
}: WriteFieldProps): React.JSX.Element {
  const text = useNotifier(controller);
  const w = UIScale.deviceWidth;
  // At a device width of 400 this is 37.2, and the radius of 18.6 turns the square into a circle.
  const picture = 0.093 * w;
  // Read during render with no subscription of its own. Without a user or a picture the
  // surface-coloured circle stays empty and the input keeps its place.
  const url = currentAccount.user?.profileImgUrl;
  return (
    <View style={[styles.row, { paddingHorizontal: 0.05 * w }]}>
      <View style={[styles.picture, { width: picture, height: picture, borderRadius: picture / 2 }]}>
        {url ? (
          <Image
            accessibilityLabel={'Your profile picture'}
            source={{ uri: url }}
            style={[StyleSheet.absoluteFill, { borderRadius: picture / 2 }]}
            contentFit="cover"
            cachePolicy="memory-disk"
          />
        ) : null}
      </View>
      <View style={{ width: 0.03 * w }} />
      <TextInput
        ref={inputRef}
        value={text}
        onChangeText={(next) => controller.setText(next)}
        placeholder={hint}
        placeholderTextColor={colors.divider}
        multiline
        returnKeyType="go"
        // The action key sends instead of starting a new line.
        submitBehavior="blurAndSubmit"
        blurOnSubmit
        autoFocus={autoFocus}
        onSubmitEditing={() => onSubmit(controller.text)}
        style={[
          styles.input,
          text === '' ? [styles.hint, { fontSize: 0.032 * w, letterSpacing: 0.002 * w }] : null,
        ]}
        testID={testID}
      />
    </View>
  );
}

/**
 * The hint style comes after input and so wins, but only while the text is empty; the first typed
 * character brings back the light font at 12.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  picture: { backgroundColor: colors.surface, overflow: 'hidden' },
  input: {
    flex: 1,
    borderWidth: 0,
    color: colors.white,
    fontFamily: fonts.light,
    fontSize: 12,
    fontWeight: '300',
    paddingVertical: 8,
    outlineStyle: 'none',
  } as object,
  hint: { fontFamily: fonts.medium, fontWeight: '500' },
});
