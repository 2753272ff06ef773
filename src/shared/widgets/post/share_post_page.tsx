/*
 * Shows the share sheet of one post. `SharePostPage` fills the general `ShareSheet` with the
 * post's card, its thumbnail as backdrop and a `link` callback. A tapped row passes its way to
 * that callback, which looks it up in `POST_SHARE_WAYS` and runs the matching share.
 */
import React, { useEffect } from 'react';

import type { Post } from '../../../models/post';
import { preferOrientations } from '../../../platform/orientation';
import type { ShareOutcome } from '../../../platform/share_types';
import { UIScale } from '../../../util/ui_scale';
import { ShareService } from '../../services/share_service';
import { ShareSheet } from '../share_sheet/share_sheet';
import type { ShareWay } from '../share_sheet/share_targets';
import type { StoryPictures } from '../share_sheet/story_pictures';
import { SharePostVideoCard, shareCardHeight } from './share_post_card';

/** How the post's link goes each way, on a new `ShareService` for every share. */
export const POST_SHARE_WAYS: Record<
  ShareWay,
  (service: ShareService, post: Post, pictures: StoryPictures) => Promise<ShareOutcome | void>
> = {
  twitter: (s, post) => s.sharePostOnTwitter({ post }),
  whatsApp: (s, post) => s.sharePostOnWhatsApp({ post }),
  instagramStory: (s, post, { sticker, background }) =>
    s.sharePostOnInstagramStories({ post, postCarKey: sticker, backgroundKey: background }),
  message: (s, post) => s.sharePostOnMessages({ post }),
  copyLink: (s, post) => s.sharePostCopyLink({ post }),
  more: (s, post) => s.sharePostMore({ post }),
};

/** The share sheet of one post: the post as a card on its blurred thumbnail. */
export function SharePostPage({ post }: { post: Post }): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const H = shareCardHeight(post.aspectRatio, w);
  // Without a dependency list this runs after every render. A rejected orientation request is
  // swallowed, so it can't surface as an unhandled rejection.
  useEffect(() => {
    preferOrientations(false).catch(() => undefined);
  });
  // The rows start 0.1 w above the end of the blurred head: with w = 400 and H = 300 they begin at
  // 360 and the head ends at 400.
  return (
    <ShareSheet
      card={<SharePostVideoCard post={post} />}
      backdropUrl={post.thumbnailUrl}
      link={(way, pictures) => POST_SHARE_WAYS[way](new ShareService(), post, pictures)}
      headHeight={0.25 * w + H}
      rowsTop={0.15 * w + H}
      ids={{
        sheet: 'share-post-page',
        header: 'share-post-header',
        rows: 'share-post-rows',
        row: 'share-row',
      }}
    />
  );
}
