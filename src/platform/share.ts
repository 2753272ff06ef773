// The shape both platform files share (share.native.ts on phones, share.web.ts in browsers). Bundlers and Jest
// pick one of those by suffix; this file only tells the type checker what they provide.
import type { ShareTargets } from './share_types';

export type { InstagramStory, ShareOutcome, ShareTargets } from './share_types';

export declare const shareTargets: ShareTargets;
