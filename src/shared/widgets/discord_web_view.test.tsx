/*
 * Checks the Discord linking flow at three levels: the functions that build and classify
 * addresses, the page's state object, and the rendered page. For most state tests, `run` builds a
 * state around fakes that record reloads, closes and box writes, and `visit` then feeds it a list
 * of addresses in order, as a web view would report them. Assertions therefore compare the
 * recorded effects with the addresses visited. The mocked modules serve the rendered page, since
 * the state tests hand in their own token, box, user and settings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Auth } from '../../helpers/auth';
import { usePageRoute } from '../page_routes/navigator';
import {
  DiscordWebView,
  DiscordWebViewState,
  discordAddressAction,
  discordAuthUrl,
} from './discord_web_view';

// Jest hoists these mock calls above the imports, so the page under test already receives the
// fakes when it is loaded.
jest.mock('../../helpers/auth', () => ({ Auth: { getToken: jest.fn() } }));
jest.mock('../../helpers/accounts', () => ({ Accounts: { current: { id: 42 } } }));
jest.mock('../../platform/box', () => ({ Box: { get: () => ({ put: jest.fn(async () => undefined) }) } }));
// With `webViewInWindow` false, the page takes its spinner branch rather than the line about a
// separate window.
jest.mock('../../platform/web_view', () => ({ AddressWebView: () => null, webViewInWindow: false }));
// `pop` is created once, in the factory, so each call of `usePageRoute` returns the same mock. A
// test can then inspect the very function the page calls.
jest.mock('../page_routes/navigator', () => {
  const pop = jest.fn();
  return { usePageRoute: () => ({ pageId: 'p1', pop }) };
});

/**
 * The web domain names no scheme, so only its host is compared. The redirect endpoint sits on a
 * subdomain, which does not count as the web domain because hosts are compared whole.
 */
const settings = {
  discordAuthBaseUrl: 'https://discord.com',
  discordClientId: '100000000000000001',
  discordRedirectUri: 'https://api.velmor.app/dev/discord_auth',
  webDomain: 'velmor.app',
};
const REDIRECT = settings.discordRedirectUri;
/**
 * Spelled out by hand instead of built with the tested function, so a mistake in encoding the
 * redirect's colon and slashes would show.
 */
const AUTHORIZE =
  'https://discord.com/api/oauth2/authorize?client_id=100000000000000001' +
  '&redirect_uri=https%3A%2F%2Fapi.velmor.app%2Fdev%2Fdiscord_auth&response_type=token&scope=identify';

/**
 * Builds a state with recording fakes; `putFails` makes the box write reject before anything is
 * recorded.
 */
function run(addresses: string[], options: { putFails?: boolean } = {}) {
  const closes: boolean[] = [];
  const puts: [string, unknown][] = [];
  const reloads: string[] = [];
  const state = new DiscordWebViewState({
    getToken: async () => 'id-token',
    box: {
      put: async (key: string, value: unknown) => {
        if (options.putFails) throw new Error('disk full');
        puts.push([key, value]);
      },
    },
    // The numeric id becomes the text key of the box entry, which is why the success row expects
    // '42'.
    userId: () => 42,
    close: (result) => closes.push(result),
    settings,
  });
  // Without an attached controller a reload would be skipped silently, and `reloads` would stay
  // empty.
  state.attach({ load: (url) => reloads.push(url) });
  return {
    state,
    closes,
    puts,
    reloads,
    // Waits for each address before the next, because a linked address closes the page only after
    // its box write. Rejections are collected so that the remaining addresses are still visited.
    async visit() {
      const errors: unknown[] = [];
      for (const address of addresses)
        await state.handleAddress(address).catch((e: unknown) => errors.push(e));
      return errors;
    },
  };
}

describe('the Discord address', () => {
  it('is the authorization page with the encoded redirect, then the ID token as state', async () => {
    expect(discordAuthUrl(settings)).toBe(AUTHORIZE);
    const flow = run([]);
    await flow.state.appendToken();
    expect(flow.state.url.value).toBe(`${AUTHORIZE}&state=id-token`);
  });

  it('is built anew from a fresh token on every opening', async () => {
    const tokens = ['first', 'second'];
    const urls: (string | undefined)[] = [];
    for (const token of tokens) {
      // A new state per token stands for a new opening of the page; the second address must carry
      // nothing of the first token.
      const state = new DiscordWebViewState({
        getToken: async () => token,
        box: { put: async () => undefined },
        userId: () => 1,
        close: () => undefined,
        settings,
      });
      await state.appendToken();
      urls.push(state.url.value);
    }
    expect(urls).toEqual([`${AUTHORIZE}&state=first`, `${AUTHORIZE}&state=second`]);
  });
});

describe('Discord address sequences', () => {
  // In the success row the fragment causes a reload with the same parameters as a query. That
  // second address holds no error and does nothing, and the web domain then closes with true. A
  // denial takes the same detour: the error in the fragment is first reloaded, and the flow fails
  // when it comes back as a query.
  it.each([
    [
      'success',
      [
        AUTHORIZE,
        `${REDIRECT}#access_token=a&token_type=Bearer&state=t`,
        `${REDIRECT}?access_token=a&token_type=Bearer&state=t`,
        'https://velmor.app/',
      ],
      {
        reloads: [`${REDIRECT}?access_token=a&token_type=Bearer&state=t`],
        closes: [true],
        puts: [['42', true]],
        failed: false,
      },
    ],
    [
      'deny on Discord',
      [
        AUTHORIZE,
        `${REDIRECT}#error=access_denied&error_description=denied`,
        `${REDIRECT}?error=access_denied&error_description=denied`,
      ],
      {
        reloads: [`${REDIRECT}?error=access_denied&error_description=denied`],
        closes: [false],
        puts: [],
        failed: true,
      },
    ],
    [
      'error from the endpoint',
      [AUTHORIZE, `${REDIRECT}?error=no_account`, 'https://velmor.app/'],
      { reloads: [], closes: [false], puts: [], failed: true },
    ],
    [
      'error on the web site',
      [AUTHORIZE, 'https://velmor.app/?error=not_linked'],
      { reloads: [], closes: [false], puts: [], failed: true },
    ],
    [
      'look-alike hosts and paths',
      [
        'https://velmor.app.evil.test/',
        'https://evil.test/?next=velmor.app',
        'https://evil.test/dev/discord_auth?error=x',
        'https://evil.test/dev/discord_auth#access_token=a',
        'http://api.velmor.app/dev/discord_auth?error=x',
        'https://api.velmor.app/dev/discord_auth_other?error=x',
        'https://api.velmor.app/dev/discord_auth?errors=x',
        'https://user@evil.test/velmor.app',
        'not an address velmor.app',
      ],
      { reloads: [], closes: [], puts: [], failed: false },
    ],
  ])('%s', async (_name, addresses, expected) => {
    const flow = run(addresses);
    // No address in the table may reject, not even the one that cannot be parsed.
    expect(await flow.visit()).toEqual([]);
    expect(flow.reloads).toEqual(expected.reloads);
    expect(flow.closes).toEqual(expected.closes);
    expect(flow.puts).toEqual(expected.puts);
    expect(flow.state.failed.value).toBe(expected.failed);
  });

  // Hosts compare without regard to case, and a port is part of the host, so 8080 and 9090 differ.
  // The scheme counts only when the setting names one, as the last row shows.
  it.each([
    ['velmor.app', 'https://VELMOR.app/welcome', 'linked'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/', 'linked'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:9090/', 'none'],
    ['http://127.0.0.1:8080', 'https://127.0.0.1:8080/', 'none'],
  ])('the web domain %s and the address %s: %s', (webDomain, address, kind) => {
    expect(discordAddressAction(address, { ...settings, webDomain }).kind).toBe(kind);
  });

  // The third address carries an error, yet the result stays true because the closed state is
  // checked before the address is classified.
  it('closes once: addresses after the result do nothing', async () => {
    const flow = run(['https://velmor.app/', 'https://velmor.app/again', `${REDIRECT}?error=x`]);
    await flow.visit();
    expect(flow.closes).toEqual([true]);
    expect(flow.puts).toHaveLength(1);
  });

  // The state marks itself closed before the write and undoes that when the write fails. The later
  // `close(false)` gets through only because of this undoing.
  it('a failed box write leaves the page open', async () => {
    const flow = run(['https://velmor.app/'], { putFails: true });
    const errors = await flow.visit();
    expect(errors).toEqual([new Error('disk full')]);
    expect(flow.closes).toEqual([]);
    flow.state.close(false);
    expect(flow.closes).toEqual([false]);
  });
});

describe('DiscordWebView', () => {
  // Calling the hook outside a component works here because the mock is a plain function.
  const pop = usePageRoute().pop as jest.Mock;

  it('"Exit" leaves with false; the spinner stands in while the token is awaited', async () => {
    // A promise that never settles keeps the address undefined, so no web view is rendered during
    // the test.
    (Auth.getToken as jest.Mock).mockReturnValue(new Promise(() => {}));
    render(<DiscordWebView />);
    expect(screen.getByText('Connect to Discord')).toBeTruthy();
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('discord-header-left'));
    // The second press must not pop another page: the state is closed by the first one.
    fireEvent.press(screen.getByTestId('discord-header-left'));
    expect(pop.mock.calls).toEqual([[false]]);
  });
});
