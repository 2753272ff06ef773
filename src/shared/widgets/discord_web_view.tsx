import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { config } from '../../config';
import { Auth } from '../../helpers/auth';
import { Box } from '../../platform/box';
import { AddressWebView, webViewInWindow, type WebViewController } from '../../platform/web_view';
import type { Settings } from '../../settings_defaults';
import { Accounts } from '../../helpers/accounts';
import { usePageRoute } from '../page_routes/navigator';
import { ValueNotifier, useNotifier } from '../../util/notifier';
import { EmptyLine } from './empty_line';
import { Header } from './header';
import { colors, fonts } from '@/theme';
import { Spinner } from '@/shared/widgets/loading_box';
import { debugWarn } from '../../util/debug_log';
import { useAppDimensions } from '@/util/ui_scale';

type DiscordSettings = Pick<
  Settings,
  'discordAuthBaseUrl' | 'discordClientId' | 'discordRedirectUri' | 'webDomain'
>;

/** Discord's authorization page for this app, without the state. */
export function discordAuthUrl(settings: DiscordSettings = config): string {
  const base = settings.discordAuthBaseUrl.replace(/\/+$/, '');
  return (
    `${base}/api/oauth2/authorize?client_id=${encodeURIComponent(settings.discordClientId)}` +
    `&redirect_uri=${encodeURIComponent(settings.discordRedirectUri)}&response_type=token&scope=identify`
  );
}

type Address = { scheme: string; host: string; path: string; query: string; fragment?: string; base: string };

/** The parts of an absolute address; scheme and host in lower case. Undefined when it is not one. */
export function parseAddress(url: string): Address | undefined {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/is.exec(url);
  if (!m) return undefined;
  const [, scheme, authority, path, query, fragment] = m;
  const host = authority.replace(/^.*@/, '').toLowerCase();
  return {
    scheme: scheme.toLowerCase(),
    host,
    path: path === '' ? '/' : path,
    query: query ?? '',
    fragment,
    base: url.slice(0, scheme.length + 3 + authority.length + path.length),
  };
}

function hasParam(query: string, name: string): boolean {
  return query.split('&').some((pair) => {
    const key = pair.split('=')[0];
    try {
      return decodeURIComponent(key.replace(/\+/g, ' ')) === name;
    } catch {
      return false;
    }
  });
}

/** The web domain setting as scheme (when it names one) and host. */
function webDomainOf(webDomain: string): { scheme?: string; host: string } {
  const parsed = parseAddress(webDomain);
  if (parsed) return { scheme: parsed.scheme, host: parsed.host };
  return { host: webDomain.replace(/[/?#].*$/, '').toLowerCase() };
}

export type DiscordAddressAction =
  { kind: 'none' } | { kind: 'reload'; url: string } | { kind: 'failed' } | { kind: 'linked' };

/**
 * What an address the web view moved to means, decided on its parsed parts (never on a substring of the
 * whole address): on the redirect endpoint, a fragment is handed to the endpoint as query parameters and an
 * "error" parameter ends the flow; an address on the web domain means the account was linked, unless it
 * carries an "error" parameter.
 */
export function discordAddressAction(url: string, settings: DiscordSettings = config): DiscordAddressAction {
  const address = parseAddress(url);
  const redirect = parseAddress(settings.discordRedirectUri);
  if (!address) return { kind: 'none' };
  if (
    redirect &&
    address.scheme === redirect.scheme &&
    address.host === redirect.host &&
    address.path === redirect.path
  ) {
    if (address.fragment !== undefined) {
      const query = [address.query, address.fragment].filter((part) => part !== '').join('&');
      return { kind: 'reload', url: `${address.base}?${query}` };
    }
    if (hasParam(address.query, 'error')) return { kind: 'failed' };
    return { kind: 'none' };
  }
  const site = webDomainOf(settings.webDomain);
  if (address.host === site.host && (site.scheme === undefined || site.scheme === address.scheme)) {
    // The endpoint may also lead to the site when it could not link the account.
    if (hasParam(address.query, 'error') || hasParam(address.fragment ?? '', 'error'))
      return { kind: 'failed' };
    return { kind: 'linked' };
  }
  return { kind: 'none' };
}

type Deps = {
  getToken: () => Promise<string>;
  box: Pick<Box, 'put'>;
  userId: () => number | undefined;
  close: (result: boolean) => void;
  settings?: DiscordSettings;
};

/** The Discord link page's state: the address it opens and what each visited address does. */
export class DiscordWebViewState {
  /** The address to open; absent until the ID token has arrived. Never printed or stored. */
  readonly url = new ValueNotifier<string | undefined>(undefined);
  readonly failed = new ValueNotifier(false);
  webView: WebViewController | undefined;
  private closed = false;

  /** Takes the web view's controller, through which a visited address is reloaded. */
  readonly attach = (controller: WebViewController): void => {
    this.webView = controller;
  };

  constructor(private readonly deps: Deps) {}

  /** Builds the address from the signed-in user's current ID token, which the redirect endpoint reads. */
  async appendToken(): Promise<void> {
    const token = await this.deps.getToken();
    this.url.value = `${discordAuthUrl(this.deps.settings)}&state=${encodeURIComponent(token)}`;
  }

  async handleAddress(address: string): Promise<void> {
    if (this.closed) return;
    const action = discordAddressAction(address, this.deps.settings);
    switch (action.kind) {
      case 'reload':
        this.webView?.load(action.url);
        return;
      case 'failed':
        this.failed.value = true;
        this.close(false);
        return;
      case 'linked': {
        const id = this.deps.userId();
        if (id === undefined) throw new Error('No signed-in account to note the Discord link for');
        this.closed = true;
        try {
          await this.deps.box.put(String(id), true);
        } catch (error) {
          // The page stays open: the user can still leave with "Exit".
          this.closed = false;
          throw error;
        }
        this.deps.close(true);
        return;
      }
      default:
        return;
    }
  }

  close(result: boolean): void {
    if (this.closed) return;
    this.closed = true;
    this.deps.close(result);
  }
}

/** The page on which the signed-in user links a Discord account; its result is true once linked. */
export function DiscordWebView(): React.JSX.Element {
  const { pop } = usePageRoute();
  const { width } = useAppDimensions();
  const [state] = useState(
    () =>
      new DiscordWebViewState({
        getToken: () => Auth.getToken(),
        box: Box.get('discord'),
        userId: () => Accounts.current?.id,
        close: (result) => pop(result),
      }),
  );
  const url = useNotifier(state.url);
  const failed = useNotifier(state.failed);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    // A token that cannot be had leaves the page on its spinner; "Exit" still leaves.
    state.appendToken().catch(() => undefined);
  }, [state]);

  if (failed) return <View style={styles.page} testID="discord-web-view" />;

  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="discord-web-view">
      <Header
        color={colors.black}
        testID="discord-header"
        left={<Text style={styles.exit}>Exit</Text>}
        onLeftTap={() => state.close(false)}
        center={<Text style={styles.title}>Connect to Discord</Text>}
      />
      <View style={styles.body}>
        {url !== undefined && (
          <AddressWebView
            testID="discord-web-view-frame"
            url={url}
            visible={loaded}
            onAddress={(address) => {
              state.handleAddress(address).catch((error: unknown) => {
                debugWarn(
                  `Discord link not noted: ${error instanceof Error ? error.message : String(error)}`,
                );
              });
            }}
            onLoaded={() => setLoaded(true)}
            onClosed={() => state.close(false)}
            onController={state.attach}
          />
        )}
        {webViewInWindow && url !== undefined ? (
          <EmptyLine text="Connect to Discord in the window that opened." testID="discord-web-view-line" />
        ) : !loaded ? (
          <View style={styles.spinner} pointerEvents="none">
            <View style={{ width: 0.05 * width, height: 0.05 * width }}>
              <Spinner color={colors.white} />
            </View>
          </View>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  exit: {
    fontFamily: fonts.light,
    fontSize: 16,
    fontWeight: '300',
    color: colors.grey,
    textAlign: 'left',
  },
  title: {
    fontFamily: fonts.medium,
    fontSize: 16,
    fontWeight: '500',
    color: colors.white,
    textAlign: 'center',
  },
  body: { flex: 1 },
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
