import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { AddressWebViewProps } from './web_view_types';
import { colors } from '@/theme';

export type { AddressWebViewProps, WebViewController } from './web_view_types';

/** The pages show inside the view. */
export const webViewInWindow = false;

/** The native web view; every address it moves to is reported, and `load` opens a new one. */
export function AddressWebView({
  url,
  onAddress,
  onLoaded,
  onController,
  onFailed,
  visible,
  testID,
}: AddressWebViewProps): React.JSX.Element {
  const [source, setSource] = useState(url);
  useEffect(() => onController({ load: setSource }), [onController]);
  return (
    <WebView
      testID={testID}
      source={{ uri: source }}
      style={[styles.view, !visible && styles.hidden]}
      onNavigationStateChange={(state) => onAddress(state.url)}
      onLoadEnd={onLoaded}
      onError={() => onFailed?.()}
      onHttpError={() => onFailed?.()}
      incognito
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: colors.black },
  hidden: { opacity: 0 },
});
