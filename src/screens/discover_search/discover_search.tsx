/*
 * Shows the discover search screen: a frame with a text field and, under it, one of four bodies.
 * The state object holds the text, the results and the flags; this component subscribes to them
 * and sends typing, taps and retries back to it. `bodyOf` picks the body on each render, so no
 * choice is stored here.
 */
import React, { useEffect } from 'react';
import { View } from 'react-native';

import { Database } from '../../helpers/database';
import { openPage } from '../../routes';
import { usePageRoute } from '../../shared/page_routes/navigator';
import { ListBody } from '../../shared/widgets/list_view';
import { colors } from '../../theme';
import { useNotifier } from '../../util/notifier';
import { useScreenState } from '../../util/screen_state';
import { UIScale } from '../../util/ui_scale';
import { bodyOf, DiscoverSearchState, discoverSearchServices } from './discover_search_state';
import { DSCachedResults } from './widgets/ds_cached_results';
import { DSResultSections } from './widgets/ds_results';
import { GGPGrid } from './widgets/ggp_tile';
import { SearchFrame, Spinner } from './widgets/search_frame';

/** The discover search: suggestions, then the recent picks or the live results of the field's text. */
export function DiscoverSearch({ state: given }: { state?: DiscoverSearchState }): React.JSX.Element {
  const state = useScreenState(() => new DiscoverSearchState(discoverSearchServices(Database)), given);
  const { pageId, pop } = usePageRoute();
  const loading = useNotifier(state.loading);
  const tapped = useNotifier(state.fieldTapped);
  const text = useNotifier(state.text);
  const suggestions = useNotifier(state.suggestions);
  const suggestionsFailed = useNotifier(state.suggestionsFailed);
  const results = useNotifier(state.results);
  const searchFailed = useNotifier(state.searchFailed);
  const w = UIScale.deviceWidth;

  // `loading` starts out true, so the spinner shows from the first render until this load settles.
  // It runs again only if the state object is replaced.
  useEffect(() => {
    void state.loadSuggestions();
  }, [state]);

  // Loading wins over everything else. Once it is over, an untapped field gives the suggestions, a
  // tapped empty one the recent picks, and a tapped field holding "a" the results.
  const body = bodyOf(loading, tapped, text);
  return (
    <SearchFrame
      testID="discover-search"
      left={{ text: 'Close', color: colors.grey, onTap: () => pop() }}
      right={{
        text: 'Browse',
        color: colors.accent,
        // Hands over this page's id so that "Exit" further up the stack can close this page too;
        // without an id the list starts empty.
        onTap: () => void openPage('DSBrowse', { exitPages: pageId ? [pageId] : [] }),
      }}
      controller={state.text}
      onChanged={(next) => void state.search(next)}
      onTap={() => state.tapField()}
    >
      {body === 'loading' && <Spinner testID="discover-search-spinner" />}
      {body === 'suggestions' && (
        <ListBody
          testID="discover-search"
          failed={suggestionsFailed}
          onRetry={() => void state.loadSuggestions()}
        >
          <View style={{ marginHorizontal: 0.05 * w }}>
            <GGPGrid items={suggestions} testID="ds-suggestions" />
          </View>
        </ListBody>
      )}
      {body === 'results' && (
        <ListBody
          testID="discover-search-results"
          failed={searchFailed}
          onRetry={() => void state.retrySearch()}
        >
          <DSResultSections results={results} />
        </ListBody>
      )}
      {body === 'recent' && (
        <View style={{ marginHorizontal: 0.05 * w }}>
          <DSCachedResults />
        </View>
      )}
    </SearchFrame>
  );
}
