import React, { useEffect } from 'react';
import { View } from 'react-native';

import type { AddressWebViewProps } from './web_view_types';

export type { AddressWebViewProps, WebViewController } from './web_view_types';

const POLL_MS = 250;

/**
 * Browsers: the pages open in a popup window. Its address can be read only while it shows a page of the
 * app's own origin; other addresses are not reported (a browser hides them from the opener).
 */
export function AddressWebView({
  url,
  onAddress,
  onLoaded,
  onClosed,
  onController,
  testID,
}: AddressWebViewProps) {
  useEffect(() => {
    const popup = window.open(url, 'velmor-web-view', 'popup,width=520,height=760');
    if (!popup) {
      onClosed();
      return;
    }
    onController({
      load: (next) => {
        popup.location.href = next;
      },
    });
    let last = '';
    let loaded = false;
    const timer = setInterval(() => {
      if (popup.closed) {
        clearInterval(timer);
        onClosed();
        return;
      }
      let address: string;
      try {
        address = popup.location.href;
      } catch {
        // Another origin: keep waiting. The popup has a page, so the view counts as loaded.
        if (!loaded) {
          loaded = true;
          onLoaded();
        }
        return;
      }
      if (address === 'about:blank' || address === last) return;
      last = address;
      if (!loaded) {
        loaded = true;
        onLoaded();
      }
      onAddress(address);
    }, POLL_MS);
    return () => {
      clearInterval(timer);
      if (!popup.closed) popup.close();
    };
    // The popup is opened once, with the first address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View testID={testID} />;
}
