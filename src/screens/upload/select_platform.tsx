/*
 * Lists the fixed platform table and hands a tapped row back as a new Platform. The mark is kept
 * in local state that starts from the current platform; a tap moves it, calls onSelect and closes
 * the page, in that order. The back arrow closes the page without calling onSelect.
 */
import React, { useContext, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Platform } from '../../models/ggp';
import { usePageRoute } from '../../shared/page_routes/navigator';
import { Header } from '../../shared/widgets/header';
import { colors, fonts } from '../../theme';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import { PLATFORM_TABLE } from './platforms';

export type SelectPlatformProps = {
  /** The platform chosen so far; its row is marked, by id. */
  current?: Platform;
  onSelect: (platform: Platform) => void;
};

/** The platform of the clip being uploaded, from the fixed table; a pick is handed back and the page closes. */
export function SelectPlatform({ current, onSelect }: SelectPlatformProps): React.JSX.Element {
  const { pop } = usePageRoute();
  // The prop is only the starting value: a later change of it does not move the mark.
  const [chosen, setChosen] = useState<Platform | undefined>(current);
  const insets = useContext(SafeAreaInsetsContext);
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  const pick = (row: (typeof PLATFORM_TABLE)[number]) => {
    // The id must travel with the title, because the game page filters its recent picks and its
    // search by it.
    const platform = new Platform({ id: row.id, title: row.title });
    setChosen(platform);
    // Called before the page closes, so the caller has the platform by then; if it throws, the
    // page stays open.
    onSelect(platform);
    pop();
  };
  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]} testID="select-platform">
      <Header
        testID="select-platform-header"
        color={colors.transparent}
        left={UIIcon.leftArrow()}
        onLeftTap={() => pop()}
        center={<Text style={styles.title}>Platform</Text>}
      />
      <ScrollView
        style={{ marginTop: 0.067 * h - 0.056 * h }}
        contentContainerStyle={{ alignItems: 'center' }}
      >
        {PLATFORM_TABLE.map((row) => {
          // With id 18 chosen, only the PS4 row is marked. A platform whose title the table lacks
          // has no id, so it marks no row, just as when nothing is chosen.
          const marked = chosen?.id === row.id;
          return (
            <Pressable
              role="button"
              key={row.id}
              testID={`select-platform-${row.id}`}
              onPress={() => pick(row)}
              style={[styles.row, { width: 0.9 * w }]}
            >
              <Text style={[styles.name, { color: marked ? colors.accent : colors.white }]}>{row.title}</Text>
              {marked && <View testID="select-platform-tick">{UIIcon.tick(colors.accent, 0.04 * w)}</View>}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  title: { fontFamily: fonts.medium, fontSize: 16, fontWeight: '500', color: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 14 },
  name: { fontFamily: fonts.light, fontSize: 16, fontWeight: '300' },
});
