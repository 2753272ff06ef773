/*
 * Draws the page where a clip's game is picked. Its rows come from SelectGameState: the platform's
 * recent picks at first, then the answer of the newest search. Typing goes to the state's search,
 * "Try again" to its retry, and a tap on a row to its pick, which remembers the game and calls
 * onSelect before the page closes. The back arrow closes the page without calling onSelect.
 */
import React, { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { Game, Genre, Platform } from '../../models/ggp';
import { usePageRoute } from '../../shared/page_routes/navigator';
import { ListView } from '../../shared/widgets/list_view';
import { Header } from '../../shared/widgets/header';
import { SearchBar } from '../../shared/widgets/search_bar';
import { colors, fonts } from '../../theme';
import { useNotifier } from '../../util/notifier';
import { useScreenState } from '../../util/screen_state';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import { noGamesText, SelectGameState, type SelectGameServices } from './select_game_state';

export type SelectGameProps = {
  /** The game chosen so far; rows of the same name are marked. */
  current?: Game;
  /**
   * Its id narrows both lists: the recent picks read from the box and the live search.
   */
  plat: Platform;
  /**
   * Runs before the page closes. The state builds both objects from the tapped row, with a title
   * only and no id.
   */
  onSelect: (game: Game, genre: Genre) => void;
  services?: Partial<SelectGameServices>;
};

/** The game of the clip: the platform's recent picks, then live search results limited to the platform. */
export function SelectGame({ current, plat, onSelect, services }: SelectGameProps): React.JSX.Element {
  const { pop } = usePageRoute();
  // The constructor reads the recent picks synchronously, so the first render has its rows without
  // a load call.
  const state = useScreenState(() => new SelectGameState(plat, current, services));
  useNotifier(state);
  const insets = useContext(SafeAreaInsetsContext);
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  // Held for this render, so a tapped index is looked up in the same array the list drew, even if
  // a search answers in between.
  const rows = state.rows;
  const pick = async (index: number) => {
    const row = rows?.[index];
    // After a failed search there are no rows; the tap then does nothing and the page stays open.
    if (!row) return;
    // Waited for because onSelect is called only after the write to the box. A failed write is
    // caught inside, so the page still closes; an onSelect that throws keeps it open.
    await state.pick(row, onSelect);
    pop();
  };
  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]} testID="select-game">
      <Header
        testID="select-game-header"
        color={colors.transparent}
        left={UIIcon.leftArrow()}
        onLeftTap={() => pop()}
        center={<Text style={styles.title}>Game</Text>}
      />
      <View style={{ marginTop: 0.067 * h - 0.056 * h, alignItems: 'center' }}>
        <SearchBar
          testID="select-game-search"
          height={0.056 * h}
          onChanged={(text) => void state.search(text)}
        />
      </View>
      <ListView
        testID="select-game"
        items={rows ?? []}
        // A failed search says so also while the next one is on its way.
        loading={!state.failed && (state.loading || rows === undefined)}
        failed={state.failed}
        loadingStyle={{ marginTop: 30 }}
        spinnerSize={0.05 * w}
        onRetry={() => void state.retry()}
        emptyText={noGamesText(state.searched)}
        contentContainerStyle={{ alignItems: 'center' }}
        keyboardShouldPersistTaps="handled"
        keyOf={(row, i) => `${row.name}-${i}`}
        renderItem={(row, i) => {
          // Compared by name, as the rows carry no id. Two rows of the same name are both marked,
          // and the index in the key keeps them apart.
          const marked = row.name === state.current?.title;
          return (
            <Pressable
              role="button"
              testID={`select-game-row-${i}`}
              onPress={() => void pick(i)}
              style={[styles.row, { width: 0.9 * w }]}
            >
              <Text style={[styles.name, { color: marked ? colors.accent : colors.white }]}>{row.name}</Text>
              {marked && <View testID="select-game-tick">{UIIcon.tick(colors.accent, 0.04 * w)}</View>}
            </Pressable>
          );
        }}
      />
    </View>
  );
}

/**
 * The name may shrink, so a long title wraps instead of pushing the tick out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  title: { fontFamily: fonts.medium, fontSize: 16, fontWeight: '500', color: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 14 },
  name: { fontFamily: fonts.light, fontSize: 16, fontWeight: '300', flexShrink: 1 },
});
