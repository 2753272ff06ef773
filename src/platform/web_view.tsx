// The shape both platform files share (web_view.native.tsx on phones, web_view.web.tsx in browsers). Bundlers and Jest
// pick one of those by suffix; this file only tells the type checker what they provide. It is a .tsx like them:
// Metro tries each extension in turn, platform file first, so a plain .ts here would be taken over web_view.web.tsx.
import type React from 'react';

import type { AddressWebViewProps } from './web_view_types';

export type { AddressWebViewProps, WebViewController } from './web_view_types';

/**
 * Whether the pages show in a window of their own (browsers: a popup) rather than inside the view, which then
 * has nothing of its own to draw: the page around it says where to look.
 */
export declare const webViewInWindow: boolean;

/** Shows the page at an address and reports each address it moves to. */
export declare function AddressWebView(props: AddressWebViewProps): React.JSX.Element | null;
