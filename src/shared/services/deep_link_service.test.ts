/*
 * Feeds links to the handler and the service and checks which screens they open, with which loaded
 * records, and when nothing may be loaded at all. The database loads are mocks that echo the
 * requested id, and a recorder stands in for opening pages, so a link can be followed from its
 * text to the screen's parameters. The service keeps its listener and its launch-link flag in
 * static fields, so it has to be reset before each test.
 */
import { recordOpenedPages } from '../../routes_recorder';
import { DeepLinkService, handleLink, linkPath, linkTarget, type LinkSource } from './deep_link_service';

jest.mock('../../helpers/database', () => ({ Database: { getPost: jest.fn(), getUser: jest.fn() } }));

/* eslint-disable import/first */
import { Database } from '../../helpers/database';
/* eslint-enable import/first */

const db = Database as unknown as Record<'getPost' | 'getUser', jest.Mock>;
const pages = recordOpenedPages();
/**
 * An immediate runs after the promise callbacks already queued and those they queue in turn, so a
 * link handled with mocked loads gets as far as opening its screen.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  // Clearing only empties the recorded calls, so the default answers of both loads are set again
  // below, whatever an earlier test put in their place.
  jest.clearAllMocks();
  db.getUser.mockImplementation(async (id: number) => ({ id }));
  db.getPost.mockImplementation(async (id: number) => ({ id }));
  DeepLinkService.reset();
});

afterEach(() => jest.restoreAllMocks());

const opened = () => pages.opened();

describe('handleLink', () => {
  // The id is cut out by position: "/profile@42@extra" splits at "@" into "/profile", "42" and
  // "extra", and "/posts/7/" splits at "/" into "", "posts", "7" and "". The host is not compared,
  // so another host opens its post too. The last case depends on the configured prefix: without a
  // match its path would be "/link/", which opens nothing.
  it.each([
    ['a profile link', 'https://velmor.app/profile@42', 'Profile', { user: { id: 42 } }],
    [
      'a profile link with a further "@"',
      'https://velmor.app/profile@42@extra',
      'Profile',
      { user: { id: 42 } },
    ],
    ['a post link', 'https://velmor.app/posts/7', 'CommentsPage', { post: { id: 7 }, autoFocus: false }],
    [
      'a post link with a "/" after the id',
      'https://velmor.app/posts/7/',
      'CommentsPage',
      { post: { id: 7 }, autoFocus: false },
    ],
    [
      'a post link with a query',
      'https://velmor.app/posts/7?utm=x#top',
      'CommentsPage',
      { post: { id: 7 }, autoFocus: false },
    ],
    [
      'a link on another host',
      'https://elsewhere.test/posts/8',
      'CommentsPage',
      { post: { id: 8 }, autoFocus: false },
    ],
    ['an app-scheme link', 'velmor:///profile@5', 'Profile', { user: { id: 5 } }],
    [
      'a long link on the dynamic-link domain',
      'http://127.0.0.1:4000/link/?link=http%3A%2F%2F127.0.0.1%3A8080%2Fprofile%4042&apn=app.velmor.mobile',
      'Profile',
      { user: { id: 42 } },
    ],
  ])('%s opens its screen', async (_name, url, name, params) => {
    await handleLink(url);
    expect(opened()).toEqual([{ name, params }]);
  });

  // Null and the empty string return before any parsing. "/posts" lacks the closing slash of the
  // prefix that is tested, so it counts as an unknown path and not as a post without an id.
  it.each([
    ['the root path', 'https://velmor.app/'],
    ['no path', 'https://velmor.app'],
    ['another path', 'https://velmor.app/settings'],
    ['"posts" without the slash', 'https://velmor.app/posts'],
    ['nothing', null],
    ['an empty link', ''],
  ])('%s opens nothing', async (_name, url) => {
    await handleLink(url);
    expect(pages.open).not.toHaveBeenCalled();
    expect(db.getUser).not.toHaveBeenCalled();
    expect(db.getPost).not.toHaveBeenCalled();
  });

  // These paths match a prefix but yield no digits: "/profile" has no part after "@", and the
  // third segment of "/posts/" is empty. The id is checked before the load, so the promise rejects
  // with no request made.
  it.each([
    ['"/profile" alone', 'https://velmor.app/profile'],
    ['a profile id that is not decimal', 'https://velmor.app/profile@ana'],
    ['"/posts/" and letters', 'https://velmor.app/posts/abc'],
    ['"/posts/" and nothing', 'https://velmor.app/posts/'],
  ])('%s fails before any request', async (_name, url) => {
    await expect(handleLink(url)).rejects.toThrow();
    expect(db.getUser).not.toHaveBeenCalled();
    expect(db.getPost).not.toHaveBeenCalled();
    expect(pages.open).not.toHaveBeenCalled();
  });

  it('a failed load opens nothing', async () => {
    db.getPost.mockRejectedValue(new Error('Http status error [404]'));
    // The handler lets the error through; catching and reporting it is left to the service.
    await expect(handleLink('https://velmor.app/posts/7')).rejects.toThrow('Http status error [404]');
    expect(pages.open).not.toHaveBeenCalled();
  });

  it('waits until the opened screen is closed', async () => {
    let close: () => void = () => undefined;
    // Holds the page open until the test calls close, as a screen stays open until the user leaves
    // it.
    pages.open.mockImplementationOnce(() => new Promise((resolve) => (close = () => resolve(undefined))));
    let ended = false;
    const handling = handleLink('https://velmor.app/profile@1').then(() => (ended = true));
    await flush();
    expect(ended).toBe(false);
    close();
    await handling;
    expect(ended).toBe(true);
  });
});

describe('link paths and targets', () => {
  // In an app-scheme link with two slashes, "posts" is read as the host, which leaves "/7". The
  // last case has no scheme, so the pattern does not match and only a query or fragment would be
  // cut off.
  it.each([
    ['https://velmor.app/profile@42?x=1', '/profile@42'],
    ['http://127.0.0.1:8080/posts/7#c', '/posts/7'],
    ['velmor://posts/7', '/7'],
    ['/posts/9', '/posts/9'],
  ])('%s has the path %s', (url, path) => {
    expect(linkPath(url)).toBe(path);
  });

  it('reads the target only of links on the dynamic-link prefix', () => {
    const target = 'https://velmor.app/profile@3';
    const encoded = encodeURIComponent(target);
    expect(linkTarget(`https://links.test/?link=${encoded}`, 'https://links.test')).toBe(target);
    // Without the prefix the whole link comes back, query included, even though it has a "link"
    // parameter.
    expect(linkTarget(`https://other.test/?link=${encoded}`, 'https://links.test')).toBe(
      `https://other.test/?link=${encoded}`,
    );
  });
});

/** A link source whose launch link and later links the test controls. */
function source(initial: string | null): LinkSource & { emit(url: string): void } {
  let handler: ((e: { url: string }) => void) | undefined;
  return {
    getInitialURL: jest.fn(() => Promise.resolve(initial)),
    addEventListener: jest.fn((_type: 'url', h: (e: { url: string }) => void) => {
      handler = h;
      // Once removed, the handler is gone and emit does nothing, which shows whether the service
      // let go of an old source.
      return { remove: jest.fn(() => (handler = undefined)) };
    }),
    emit: (url) => handler?.({ url }),
  };
}

describe('DeepLinkService.init', () => {
  it('handles a link opened while the launch link\u2019s screen still shows', async () => {
    const links = source('https://velmor.app/profile@1');
    pages.open.mockImplementationOnce(() => new Promise(() => {})); // the profile stays open
    // Not awaited: init waits for the launch link's screen, which never closes here. The listener
    // is registered before that wait, so the link emitted next still arrives.
    void DeepLinkService.init(undefined, links);
    await flush();
    links.emit('https://velmor.app/posts/2');
    await flush();
    expect(pages.names()).toEqual(['Profile', 'CommentsPage']);
  });

  it.each([
    [
      'a bad launch link',
      () => Promise.resolve('https://velmor.app/profile@x'),
      'Link without a valid user id',
    ],
    ['a failing launch link lookup', () => Promise.reject(new Error('no link service')), 'no link service'],
  ])(
    'keeps handling later links after %s, and says why the first one was not opened',
    async (_name, initial, why) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const links = source('');
      (links.getInitialURL as jest.Mock).mockImplementation(initial);
      // Resolves although the launch link failed, because init catches the error and reports it.
      await DeepLinkService.init(undefined, links);
      links.emit('https://velmor.app/posts/2');
      await flush();
      expect(pages.names()).toEqual(['CommentsPage']);
      expect(warn.mock.calls).toEqual([[`Link not opened: ${why}`]]);
    },
  );

  it('a later call replaces the listener and does not open the launch link again', async () => {
    const first = source('https://velmor.app/posts/1');
    await DeepLinkService.init(undefined, first);
    const second = source('https://velmor.app/posts/1');
    await DeepLinkService.init(undefined, second);
    first.emit('https://velmor.app/posts/5');
    second.emit('https://velmor.app/posts/6');
    await flush();
    // Post 1 comes from the first launch link and 6 from the second source; 5 is lost because the
    // second init removed the first listener.
    expect(db.getPost.mock.calls.map(([id]) => id)).toEqual([1, 6]);
    expect(second.getInitialURL).not.toHaveBeenCalled();
  });

  // The listener does not wait for one link before starting the next.
  it('two quick links each open their screen', async () => {
    const links = source(null);
    await DeepLinkService.init(undefined, links);
    links.emit('https://velmor.app/posts/3');
    links.emit('https://velmor.app/profile@4');
    await flush();
    expect(pages.names()).toEqual(['CommentsPage', 'Profile']);
  });
});
