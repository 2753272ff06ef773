// The shape both platform files share (push.native.ts on phones, push.web.ts in browsers). Bundlers and Jest
// pick one of those by suffix; this file only tells the type checker what they provide.
import type { PushMessaging } from './push_types';

export type { PushHandlers, PushMessage, PushMessaging } from './push_types';

export declare const pushMessaging: PushMessaging;
