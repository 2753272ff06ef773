import React from 'react';

import type { AddressWebViewProps } from './web_view_types';

export type { AddressWebViewProps, WebViewController } from './web_view_types';

/** A platform without a web view shows nothing and reports nothing. */
export function AddressWebView(_props: AddressWebViewProps): React.JSX.Element | null {
  return null;
}
