/*
 * Shows the discover categories over the whole screen: an outer pager moves between categories and
 * an inner, horizontal one between a category's posts. Both lists come from notifiers, so pages
 * loaded meanwhile join the pagers already open. Page changes go back to the discover state, which
 * remembers the category and may ask for more. Each way out ends in the state's `closeFS`, which
 * also decides where the list behind should scroll.
 */
import React, { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { DiscoverCategory } from '../../../models/discover_category';
import type { Post } from '../../../models/post';
import { useClosedByBrowserBack } from '../../../shared/page_routes/navigator';
import { Header } from '../../../shared/widgets/header';
import { FSPager } from '../../../shared/widgets/post/fs_pager';
import { FSViewPost } from '../../../shared/widgets/post/fs_view_post';
import { colors, textStyle } from '../../../theme';
import { useNotifier } from '../../../util/notifier';
import { UIIcon } from '../../../util/ui_icon';
import type { DiscoverState } from '../discover_state';
import { useAppDimensions } from '@/util/ui_scale';

/**
 * Keeps the white-space-free title legible over bright pictures.
 */
const shadow = { textShadowColor: 'rgba(0,0,0,0.6)', textShadowRadius: 3.3 } as const;

/**
 * The discover page's full-screen view: one page per category, each a sideways pager of its posts, with the
 * category's title and a close icon over it. Mounted only while shown.
 */
export function FSDiscover({ state }: { state: DiscoverState }): React.JSX.Element {
  const categories = useNotifier(state.categories.items);
  const { width: w, height: h } = useAppDimensions();
  // Worked out on each render from the current dimensions, so turning the device moves the close
  // icon from the left of the header to the right.
  const landscape = w > h;
  // The context is read directly because it is null outside a safe area provider; the inset then
  // counts as 0, whereas the library's hook would throw.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // No index is passed, so the state falls back on the last page the pager reported. If it
  // reported none, the list stays where `openFS` put it.
  const close = () => state.closeFS();
  useClosedByBrowserBack(close);

  // The opening page is read straight from `pageIndex`, without subscribing: `onPageChanged`
  // writes that same notifier, and a swipe need not redraw this view for it.
  return (
    <View testID="discover-fs" style={[styles.page, { width: w, height: h }]}>
      <FSPager
        testID="discover-fs-pager"
        items={categories}
        initialPage={state.pageIndex.value}
        width={w}
        height={h}
        onPageChanged={state.onPageChanged}
        renderPage={(category, i) => <CategoryPage category={category} index={i} state={state} />}
        renderIdle={(category) => <CategoryTitle category={category} />}
      />
      <View style={[styles.bar, { top }]} pointerEvents="box-none">
        {landscape ? (
          <Header
            testID="discover-fs-header"
            color="transparent"
            right={<View style={{ marginRight: 0.018 * w }}>{UIIcon.close({ size: 0.06 * h })}</View>}
            onRightTap={close}
          />
        ) : (
          <Header testID="discover-fs-header" color="transparent" left={UIIcon.close()} onLeftTap={close} />
        )}
      </View>
    </View>
  );
}

/**
 * One category's page. A long press on a post closes the view with this page's own index, so the
 * list scrolls to this category whatever the pager last reported.
 */
function CategoryPage({
  category,
  index,
  state,
}: {
  category: DiscoverCategory;
  index: number;
  state: DiscoverState;
}): React.JSX.Element {
  // The category owns its posts, so this follows them there, and posts added to the category
  // appear as further pages.
  const posts = useNotifier(category.posts);
  const { width: w, height: h } = useAppDimensions();
  return (
    <View testID={`discover-fs-category-${index}`} style={{ width: w, height: h }}>
      <FSPager<Post>
        horizontal
        items={posts}
        initialPage={0}
        width={w}
        height={h}
        renderPage={(post, i) => (
          <View testID={`discover-fs-category-${index}-page-${i}`} style={{ width: w, height: h }}>
            <FSViewPost post={post} onLongPress={() => state.closeFS(index)} onDelete={() => {}} />
          </View>
        )}
      />
      <CategoryTitle category={category} />
    </View>
  );
}

/**
 * Drawn both on a full page and as the outer pager's idle content, so a category's title shows in
 * either case.
 */
function CategoryTitle({ category }: { category: DiscoverCategory }): React.JSX.Element {
  const { width: w, height: h } = useAppDimensions();
  const landscape = w > h;
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // Landscape puts the title at the left and scales its text by the height. Portrait centres it
  // below the safe area inset and scales by the width: at 400 wide with an inset of 40, it stands
  // at 56 with 14 point text.
  const place = landscape
    ? { left: 0.045 * w, top: 0.05 * h, ...textStyle('regular', 0.035 * h) }
    : {
        left: 0,
        right: 0,
        top: top + 0.04 * w,
        textAlign: 'center' as const,
        ...textStyle('regular', 0.035 * w),
      };
  return (
    <Text
      testID="discover-fs-title"
      numberOfLines={1}
      ellipsizeMode="tail"
      pointerEvents="none"
      style={[styles.title, shadow, place]}
    >
      {category.title ?? ''}
    </Text>
  );
}

/**
 * `bar` has no height of its own; its top comes from the inset, and it lets touches beside the
 * header's controls through to the pager.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: colors.black },
  bar: { position: 'absolute', left: 0, right: 0 },
  title: { position: 'absolute' },
});
