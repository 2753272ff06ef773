/*
 * Lets the user browse games, genres and platforms: a page of three tiles, and one list page for
 * each. A tile opens its list with the ids of the pages beneath it, and "Exit" uses those ids to
 * close the whole stack at once, while "Back" pops a single page. The three list pages share one
 * component and differ only in the family they pass, which selects the title, test ID and request.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../../config';
import { Database } from '../../helpers/database';
import { openPage, type PageName } from '../../routes';
import { removePage, usePageRoute } from '../../shared/page_routes/navigator';
import { ListBody } from '../../shared/widgets/list_view';
import { colors, textStyle } from '../../theme';
import { useNotifier } from '../../util/notifier';
import { useScreenState } from '../../util/screen_state';
import { UIScale } from '../../util/ui_scale';
import { BROWSE_FAMILIES, BrowseListState, type BrowseFamily } from './browse_list_state';
import { GGPGrid } from './widgets/ggp_tile';
import { SearchFrame, Spinner } from './widgets/search_frame';

/**
 * `Extract` keeps only names that `PageName` really has, so a tile pointing at a page dropped from
 * the routes fails to compile.
 */
type BrowsePage = Extract<PageName, 'DSGameSearch' | 'DSGenreSearch' | 'DSPlatformSearch'>;

/** Closes this page and the pages of the search stack under it, top first. */
function exitAll(pageId: string | null, below: readonly string[]): void {
  // With page "c" over ["a", "b"] the order is c, b, a. The list is copied before `reverse`, which
  // works in place and would otherwise reorder the caller's array. A null page id adds nothing.
  for (const id of [...(pageId ? [pageId] : []), ...[...below].reverse()]) removePage(id);
}

/**
 * Order matters, as the grid fills two columns from the left: Games and Genres share the first
 * line and Platforms starts the second. The thumbnails are functions so that `config` is read on
 * render, not when the module loads.
 */
const TILES: readonly { title: string; thumbnail: () => string; page: BrowsePage; testID: string }[] = [
  {
    title: 'Games',
    thumbnail: () => config.browseGamesImageUrl,
    page: 'DSGameSearch',
    testID: 'ds-browse-tile-games',
  },
  {
    title: 'Genres',
    thumbnail: () => config.defaultTileImageUrl,
    page: 'DSGenreSearch',
    testID: 'ds-browse-tile-genres',
  },
  {
    title: 'Platforms',
    thumbnail: () => config.browsePlatformsImageUrl,
    page: 'DSPlatformSearch',
    testID: 'ds-browse-tile-platforms',
  },
];

/** "Browse Discover": three tiles leading to the games, genres and platforms lists. */
export function DSBrowse({ exitPages }: { exitPages: readonly string[] }): React.JSX.Element {
  // The id is used in two ways: "Exit" closes this page first, and a tile appends it to
  // `exitPages`. With ["a"] below and "b" here, the list page gets ["a", "b"], the bottom to top
  // order `exitAll` expects.
  const { pageId, pop } = usePageRoute();
  // Even tiles drop their left margin and odd ones their right, so the outer edges meet the grid's
  // own margin. At a width of 400 the grid is 360 wide, each cell 180, and neighbouring tiles
  // stand 20 apart.
  const w = UIScale.deviceWidth;
  return (
    <SearchFrame
      testID="ds-browse"
      left={{ text: 'Back', color: colors.grey, onTap: () => pop() }}
      center={{ text: 'Browse Discover', color: colors.white, weight: 'medium' }}
      right={{ text: 'Exit', color: colors.grey, onTap: () => exitAll(pageId, exitPages) }}
    >
      <View style={[styles.grid, { marginHorizontal: 0.05 * w }]}>
        {TILES.map((tile, i) => (
          <View key={tile.title} style={styles.cell}>
            <Pressable
              role="button"
              testID={tile.testID}
              style={[
                styles.tile,
                {
                  borderRadius: 0.03 * w,
                  margin: 0.025 * w,
                  marginLeft: i % 2 === 0 ? 0 : 0.025 * w,
                  marginRight: i % 2 === 0 ? 0.025 * w : 0,
                },
              ]}
              onPress={() =>
                void openPage(tile.page, { exitPages: [...exitPages, ...(pageId ? [pageId] : [])] })
              }
            >
              <Image
                accessibilityLabel={tile.title}
                source={{ uri: tile.thumbnail() }}
                contentFit="cover"
                style={StyleSheet.absoluteFill}
              />
              <LinearGradient
                colors={['rgba(0,0,0,0.12)', 'rgba(0,0,0,0.12)', colors.black]}
                locations={[0, 0.5, 1]}
                style={StyleSheet.absoluteFill}
              />
              <Text
                numberOfLines={1}
                style={[
                  textStyle('regular', 14),
                  styles.title,
                  { left: 0.03 * w, bottom: 0.03 * w, right: 0.03 * w },
                ]}
              >
                {tile.title}
              </Text>
            </Pressable>
          </View>
        ))}
      </View>
    </SearchFrame>
  );
}

/**
 * The body shared by the three list pages. Typing goes straight to the state's `search`, which
 * aborts the request before it, so no delay or ordering is needed here.
 */
function BrowseList({
  family,
  exitPages,
  state: given,
}: {
  family: BrowseFamily;
  exitPages: readonly string[];
  state?: BrowseListState;
}): React.JSX.Element {
  // The family is read when the state is built and decides which request it sends, while the title
  // below follows the prop; each page therefore passes a constant family.
  const state = useScreenState(() => new BrowseListState(family, { database: Database }), given);
  const { pageId, pop } = usePageRoute();
  const loading = useNotifier(state.loading);
  const failed = useNotifier(state.failed);
  const results = useNotifier(state.results);
  const w = UIScale.deviceWidth;
  const { title, testID } = BROWSE_FAMILIES[family];

  // Makes the opening request, which carries no search key. Without it the list would stay unasked
  // until the user typed.
  useEffect(() => {
    void state.start();
  }, [state]);

  return (
    <SearchFrame
      testID={testID}
      left={{ text: 'Back', color: colors.grey, onTap: () => pop() }}
      center={{ text: title, color: colors.white, weight: 'medium' }}
      right={{ text: 'Exit', color: colors.grey, onTap: () => exitAll(pageId, exitPages) }}
      controller={state.text}
      onChanged={(next) => void state.search(next)}
    >
      <ListBody
        testID={testID}
        loading={loading}
        failed={failed}
        count={results.length}
        skeleton={<Spinner testID={`${testID}-spinner`} />}
        onRetry={() => void state.retry()}
        emptyText={`No ${title.toLowerCase()} found.`}
      >
        <View style={{ marginHorizontal: 0.05 * w }}>
          <GGPGrid items={results} testID={`${testID}-grid`} />
        </View>
      </ListBody>
    </SearchFrame>
  );
}

/**
 * `exitPages` runs from the bottom page to the top one and leaves out the list page itself, which
 * adds its own id on "Exit".
 */
type ListProps = { exitPages: readonly string[]; state?: BrowseListState };

export function DSGameSearch(props: ListProps): React.JSX.Element {
  return <BrowseList family="games" {...props} />;
}

export function DSGenreSearch(props: ListProps): React.JSX.Element {
  return <BrowseList family="genres" {...props} />;
}

export function DSPlatformSearch(props: ListProps): React.JSX.Element {
  return <BrowseList family="platforms" {...props} />;
}

/**
 * Each cell is a square half the grid wide, and the tile fills what its margins leave: 170 by 160
 * at a screen width of 400. Hidden overflow clips the picture and gradient to the tile's rounded
 * corners.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '50%', aspectRatio: 1 },
  tile: { flex: 1, overflow: 'hidden', backgroundColor: 'rgba(158,158,158,0.33)' },
  title: { position: 'absolute', letterSpacing: 0.6 },
});
