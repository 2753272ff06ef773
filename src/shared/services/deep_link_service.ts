import * as Linking from 'expo-linking';

import { config } from '../../config';
import { Database } from '../../helpers/database';
import { openPage } from '../../routes';
import { debugWarn } from '../../util/debug_log';

/** The two calls of the link service that the app uses. */
export type LinkSource = {
  getInitialURL(): Promise<string | null>;
  addEventListener(type: 'url', handler: (event: { url: string }) => void): { remove(): void };
};

/** The path of a link: what follows the scheme and host, up to the query or fragment. */
export function linkPath(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:(?:\/\/[^/?#]*)?([^?#]*)/i.exec(url);
  return match ? match[1] : url.replace(/[?#].*$/, '');
}

function queryParam(url: string, name: string): string | undefined {
  const query = /\?([^#]*)/.exec(url)?.[1];
  if (!query) return undefined;
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (key !== name) continue;
    try {
      return decodeURIComponent((eq < 0 ? '' : pair.slice(eq + 1)).replace(/\+/g, ' '));
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/** A long link on the dynamic-link domain carries its target in "link"; any other link is its own target. */
export function linkTarget(url: string, prefix: string = config.dynamicLinkPrefix): string {
  if (prefix !== '' && url.startsWith(prefix)) {
    const target = queryParam(url, 'link');
    if (target) return target;
  }
  return url;
}

function decimal(text: string | undefined, what: string): number {
  if (text === undefined || !/^[0-9]+$/.test(text)) throw new Error(`Link without a valid ${what} id`);
  return Number.parseInt(text, 10);
}

/**
 * Opens the screen a link points to: "/profile@<id>" opens that user's profile, "/posts/<id>" the post's
 * comments page; each waits until its screen is closed. Any other path opens nothing.
 */
export async function handleLink(url: string | null | undefined): Promise<void> {
  if (!url) return;
  const path = linkPath(linkTarget(url));
  if (path.startsWith('/profile')) {
    // Only the text between the first and the second "@" is the id.
    const id = decimal(path.split('@')[1], 'user');
    const user = await Database.getUser(id);
    await openPage('Profile', { user });
  }
  if (path.startsWith('/posts/')) {
    // The segments of "/posts/7" are "", "posts" and the id.
    const id = decimal(path.split('/')[2], 'post');
    const post = await Database.getPost(id);
    await openPage('CommentsPage', { post, autoFocus: false });
  }
}

function report(error: unknown): void {
  debugWarn(`Link not opened: ${error instanceof Error ? error.message : String(error)}`);
}

/** Opens the screens of the links that bring the user into the app. */
export class DeepLinkService {
  private static subscription: { remove(): void } | undefined;
  private static launchLinkHandled = false;

  /**
   * Registers the link listener (replacing an earlier one), then handles the link that started the app.
   * Each is guarded on its own, so that neither a bad launch link nor a link opened while the launch link's
   * screen shows is lost. The launch link is handled once per run, not again after every sign-in.
   */
  static async init(_context?: unknown, source: LinkSource = Linking): Promise<void> {
    try {
      DeepLinkService.subscription?.remove();
      DeepLinkService.subscription = source.addEventListener('url', ({ url }) => {
        void handleLink(url).catch(report);
      });
    } catch (error) {
      report(error);
    }
    if (DeepLinkService.launchLinkHandled) return;
    DeepLinkService.launchLinkHandled = true;
    try {
      await handleLink(await source.getInitialURL());
    } catch (error) {
      report(error);
    }
  }

  /** Forgets the listener and the launch link; for tests. */
  static reset(): void {
    DeepLinkService.subscription?.remove();
    DeepLinkService.subscription = undefined;
    DeepLinkService.launchLinkHandled = false;
  }
}
