import React, { useEffect } from 'react';
import { View } from 'react-native';

import type { AddressWebViewProps } from './web_view_types';

export type { AddressWebViewProps, WebViewController } from './web_view_types';

const POLL_MS = 250;

/** The pages open in a popup window; the view itself draws nothing. */
export const webViewInWindow = true;

/** The message with which a page of the local stand-in tells its opener where it is. */
export const ADDRESS_MESSAGE_TYPE = 'velmor-web-view-address';

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * Browsers: the pages open in a popup window. Its address can be read directly while it shows a page of
 * the app's own origin. A browser hides the address of any other origin from the opener, so the pages of
 * the first address's origin (and of `reportingOrigins`) may post it: `{type, url}` from that very popup.
 */
export function AddressWebView({
  url,
  onAddress,
  onLoaded,
  onClosed,
  onController,
  reportingOrigins = [],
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
    const report = (address: string) => {
      if (address === 'about:blank' || address === last) return;
      last = address;
      if (!loaded) {
        loaded = true;
        onLoaded();
      }
      onAddress(address);
    };
    const trusted = new Set(
      [url, ...reportingOrigins].map(originOf).filter((o): o is string => o !== undefined),
    );
    const onMessage = (event: MessageEvent) => {
      if (event.source !== popup || !trusted.has(event.origin)) return;
      const data = event.data as { type?: unknown; url?: unknown } | null;
      if (!data || data.type !== ADDRESS_MESSAGE_TYPE || typeof data.url !== 'string') return;
      // A page reports only an address of its own origin.
      if (originOf(data.url) !== event.origin) return;
      report(data.url);
    };
    window.addEventListener('message', onMessage);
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
      report(address);
    }, POLL_MS);
    return () => {
      window.removeEventListener('message', onMessage);
      clearInterval(timer);
      if (!popup.closed) popup.close();
    };
    // The popup is opened once, with the first address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View testID={testID} />;
}
