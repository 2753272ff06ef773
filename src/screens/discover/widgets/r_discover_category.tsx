import React, { useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { DiscoverCategory } from '../../../models/discover_category';
import type { Post } from '../../../models/post';
import { useEndOfList } from '../../../shared/widgets/list_view';
import { usePaging } from '../../../shared/widgets/paging';
import { RViewPost } from '../../../shared/widgets/post/r_view_post';
import { colors, textStyle } from '../../../theme';
import { middleItem } from '../../../util/middle_item';
import { useNotifier, type ValueNotifier } from '../../../util/notifier';
import { useScreenState } from '../../../util/screen_state';
import { UIScale } from '../../../util/ui_scale';
import { cardRatioOf } from '../discover_state';
import { CategoryRowState, type CategoryRowServices } from './category_row_state';
import { Spinner } from '@/shared/widgets/loading_box';

export type RDiscoverCategoryProps = {
  category: DiscoverCategory;
  /**
   * Used only to build the test ids.
   */
  index: number;
  /**
   * Called both when a card opens full screen and when it expands.
   */
  onOpen: () => void;
  /** The row's item spans the middle of the list. */
  active: boolean;
  /**
   * Adds the footer, the only reader of endReached and failed, which concern the list of
   * categories and not this row's posts.
   */
  isLast: boolean;
  endReached: ValueNotifier<boolean>;
  failed: ValueNotifier<boolean>;
  /**
   * When left out, CategoryRowState falls back to its default services.
   */
  services?: CategoryRowServices;
};

export const titleShadow = {
  textShadowColor: 'rgba(0,0,0,0.45)',
  textShadowRadius: 7,
  textShadowOffset: { width: 0, height: 0 },
} as const;

/** The height of a category's row of cards: tall for "portrait", wide otherwise. */
export function rowHeightOf(category: Pick<DiscoverCategory, 'arType'>, w: number): number {
  // At w = 400 a portrait row is 380 / (5/6) = 456 high and any other 380 / (16/9) = 213.75. The
  // list's height estimate uses this too, so a change here moves both.
  return category.arType === 'portrait' ? (0.95 * w) / (5 / 6) : (0.95 * w) / (16 / 9);
}

/** One discover category: its title and a row of cards that moves card by card and pages by five. */
export function RDiscoverCategory(props: RDiscoverCategoryProps): React.JSX.Element {
  const { category, index, onOpen, active, isLast } = props;
  const state = useScreenState(() => new CategoryRowState(category, props.services));
  const posts = useNotifier(category.posts);
  const w = UIScale.deviceWidth;
  const rowHeight = rowHeightOf(category, w);
  const ratio = cardRatioOf(category);
  const [inRow, setInRow] = useState(0);
  // Near its end the row asks for more, and so does a row whose one card is all it holds (its end is in view
  // from the start); an end reached while a load holds its busy flag asks once the hold ends, if still there.
  const end = useEndOfList((atEnd) => void state.fetch(atEnd), { horizontal: true });
  // A browser's sideways wheel notch moves the row one card (a notch is shorter than the half card it snaps at).
  const row = useRef<FlatList<Post>>(null);
  const paging = usePaging(row, { horizontal: true, count: posts.length, extent: w, page: inRow });

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    const viewport = layoutMeasurement.width || w;
    const next = middleItem(
      posts.map(() => w),
      contentOffset.x,
      viewport,
    );
    if (next !== inRow) setInRow(next);
    paging.settles(next);
    end.onScroll(event);
  };

  const testID = `discover-category-${index}`;
  return (
    <View testID={testID} style={{ width: w }}>
      <Text
        testID={`${testID}-title`}
        style={[
          textStyle('semiBold', 0.037 * w),
          titleShadow,
          { marginLeft: 0.025 * w, marginBottom: 0.02 * w },
        ]}
      >
        {category.title ?? ''}
      </Text>
      <FlatList
        ref={row}
        testID={`${testID}-row`}
        horizontal
        pagingEnabled
        data={posts}
        style={{ width: w, height: rowHeight + 0.0325 * w }}
        showsHorizontalScrollIndicator={false}
        keyExtractor={(_, i) => `${i}`}
        getItemLayout={(_, i) => ({ length: w, offset: w * i, index: i })}
        initialNumToRender={2}
        windowSize={5}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={end.onLayout}
        onContentSizeChange={(width, height) => {
          end.onContentSizeChange(width, height);
          // A row of no card has its end in view too.
          if (posts.length === 0) void state.fetch();
        }}
        extraData={[active, inRow]}
        renderItem={({ item, index: i }: { item: Post; index: number }) => (
          <View style={[styles.slot, { width: w, height: rowHeight + 0.0325 * w }]}>
            <RViewPost
              testID={`${testID}-card-${i}`}
              post={item}
              focused={active && i === inRow}
              aspectRatio={ratio}
              maxHeight={rowHeight}
              onOpenFullScreen={onOpen}
              onExpand={onOpen}
              onDelete={() => {}}
            />
          </View>
        )}
      />
      {isLast ? <Footer endReached={props.endReached} failed={props.failed} /> : null}
    </View>
  );
}

function Footer({
  endReached,
  failed,
}: {
  endReached: ValueNotifier<boolean>;
  failed: ValueNotifier<boolean>;
}): React.JSX.Element {
  // The end is tested first, so it wins over a failure; the spinner remains for the case where
  // neither is set.
  const end = useNotifier(endReached);
  const hasFailed = useNotifier(failed);
  const w = UIScale.deviceWidth;
  if (end) return <View testID="discover-end" style={{ height: 0.8 * w }} />;
  // A failed page is asked again by the next scroll to the end; no spinner waits for it meanwhile.
  if (hasFailed) return <View testID="discover-more-failed" style={{ height: 0.3 * w }} />;
  return (
    <View testID="discover-more" style={[styles.footer, { height: 0.3 * w, paddingTop: 0.05 * w }]}>
      <Spinner color={colors.white} size={0.05 * w} />
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { alignItems: 'center', justifyContent: 'flex-start' },
  footer: { alignItems: 'center' },
});
