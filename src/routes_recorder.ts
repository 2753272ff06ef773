import { installPageOpener, type NamedRoute, type PageName, type PageTable } from './routes';

/** A page opened by name, as a test sees it. */
export type OpenedPage = { [N in PageName]: { name: N; params: PageTable[N] } }[PageName];

export type PageRecord = {
  /**
   * The installed opener, a fresh `jest.fn` for each test: it resolves at once with undefined (the page
   * closed without a result) unless a test gives it another implementation.
   */
  readonly open: jest.Mock<Promise<unknown>, [PageName, unknown]>;
  /** Every page opened since the test began, in order. */
  opened(): OpenedPage[];
  /** The names of the opened pages, in order. */
  names(): PageName[];
  /** The params of the `index`th opened page, loosely typed for reading in tests. */
  paramsAt(index: number): Record<string, unknown>;
  /** Every named route the pages were reset to. */
  readonly resets: NamedRoute[];
};

/**
 * For tests: installs a page opener that records what is opened instead of pushing anything, anew before
 * each test of the calling file (or describe block), and puts the previous one back after it.
 */
export function recordOpenedPages(): PageRecord {
  let open = jest.fn<Promise<unknown>, [PageName, unknown]>();
  const resets: NamedRoute[] = [];
  const opened = () => open.mock.calls.map(([name, params]) => ({ name, params }) as OpenedPage);
  let uninstall: () => void = () => undefined;
  beforeEach(() => {
    open = jest.fn<Promise<unknown>, [PageName, unknown]>(() => Promise.resolve(undefined));
    resets.length = 0;
    uninstall = installPageOpener(
      (name, params) => open(name, params),
      (name) => void resets.push(name),
    );
  });
  afterEach(() => uninstall());
  return {
    get open() {
      return open;
    },
    opened,
    names: () => opened().map((page) => page.name),
    paramsAt: (index) => (opened().at(index)?.params ?? {}) as Record<string, unknown>,
    resets,
  };
}
