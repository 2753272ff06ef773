import React, { useEffect } from 'react';

import type { GGPType } from '../../models/ggp';
import { FixedInsets } from '../../shared/widgets/fixed_insets';
import { ListAndPager } from '../../shared/widgets/list_and_pager';
import { useNotifier } from '../../util/notifier';
import { useScreenState } from '../../util/screen_state';
import { GGPFeedState, type GGPFeedServices } from './ggp_feed_state';
import { GGPFSFeed } from './widgets/ggp_fs_feed';
import { GGPRFeed } from './widgets/ggp_r_feed';

export type GGPFeedProps = {
  type: GGPType;
  title: string;
  imageUrl?: string;
  services?: GGPFeedServices;
};

/** The feed of one game, genre, platform or hashtag, with its full-screen pager. */
export function GGPFeed({ type, title, imageUrl, services }: GGPFeedProps): React.JSX.Element {
  const state = useScreenState(() => new GGPFeedState({ type, title, imageUrl }, services));
  useEffect(() => {
    const frame = requestAnimationFrame(() => void state.lookUpImage());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  const showsPager = useNotifier(state.pager.showsPager);
  // The feed gives its contents the shell's fixed insets: a full-screen post keeps its header below them,
  // clear of the feed's close icon and title.
  return (
    <FixedInsets>
      <ListAndPager
        testID="ggp-feed"
        pagerTestID="ggp"
        showsPager={showsPager}
        list={<GGPRFeed state={state} />}
        pager={() => <GGPFSFeed state={state} />}
      />
    </FixedInsets>
  );
}
