/*
 * Provides a page whose body scrolls under a fixed black block, and a small centred loading box.
 * `SearchFrame` fills the header slots from plain text descriptions and passes the field's
 * controller and callbacks on to `SearchBar`, holding no state itself. The test ids of its parts
 * are built from the one `testID`: for `x` the body is `x-body` and the field `x-search`.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Header } from '../../../shared/widgets/header';
import { SearchBar } from '../../../shared/widgets/search_bar';
import { colors, textStyle } from '../../../theme';
import type { TextController } from '../../../util/text_controller';
import { UIScale } from '../../../util/ui_scale';
import { LoadingBox } from '@/shared/widgets/loading_box';

/**
 * The tap handler is not put on the text itself: the frame hands it to the header as `onLeftTap`
 * or `onRightTap`.
 */
type SlotText = { text: string; color: string; weight?: 'regular' | 'medium'; onTap?: () => void };

/**
 * The frame of the search and browse screens: a black block pinned at the top with the header and the
 * search field, over a body that scrolls beneath it. The body starts below the whole block, so nothing
 * of its first row hides under the field.
 */
export function SearchFrame({
  testID,
  left,
  center,
  right,
  controller,
  onChanged,
  onTap,
  children,
}: {
  testID: string;
  left: SlotText;
  center?: SlotText;
  right: SlotText;
  controller?: TextController;
  onChanged?: (text: string) => void;
  onTap?: () => void;
  children: React.ReactNode;
}): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  // An absent slot becomes undefined and not an empty text, so the header gets nothing for a
  // missing `center`.
  const slot = (s: SlotText | undefined, id: string) =>
    s ? (
      <Text
        testID={`${testID}-${id}`}
        numberOfLines={1}
        style={textStyle(s.weight ?? 'regular', 16, s.color)}
      >
        {s.text}
      </Text>
    ) : undefined;
  // The block comes after the scroll view so that it is drawn over it. On a width of 400 it is 160
  // high, the same 0.4 w as the body's top padding; change one and the other must follow. Its two
  // flexible views share the height left over, which centres the field in the space below the
  // header.
  return (
    <View style={styles.page} testID={testID}>
      <ScrollView
        style={StyleSheet.absoluteFill}
        contentContainerStyle={{ paddingTop: 0.4 * w, paddingBottom: 0.2 * w }}
        keyboardShouldPersistTaps="handled"
        testID={`${testID}-body`}
      >
        {children}
      </ScrollView>
      <View style={[styles.top, { width: w, height: 0.4 * w }]}>
        <View style={{ height: 0.1 * w }} />
        <Header
          color={colors.transparent}
          left={slot(left, 'left')}
          center={slot(center, 'title')}
          right={slot(right, 'right')}
          onLeftTap={left.onTap}
          onRightTap={right.onTap}
          testID={`${testID}-header`}
        />
        <View style={styles.flex} />
        <SearchBar
          height={0.056 * h}
          width={0.9 * w}
          controller={controller}
          onChanged={onChanged}
          onTap={onTap}
          testID={`${testID}-search`}
        />
        <View style={styles.flex} />
      </View>
    </View>
  );
}

export function Spinner({ testID }: { testID: string }): React.JSX.Element {
  const w = UIScale.deviceWidth;
  return (
    <View style={{ alignItems: 'center', marginTop: 0.2 * w }} testID={testID}>
      <LoadingBox style={{ width: 0.05 * w, height: 0.05 * w }} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  top: { position: 'absolute', top: 0, left: 0, backgroundColor: colors.black, alignItems: 'center' },
  flex: { flex: 1 },
});
