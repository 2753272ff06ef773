import { installPageOpener } from '../routes';

export type OpenedPage = { name: string; params: unknown };

/**
 * Records every page opened through the page table during each test (nothing is shown); the returned list
 * is emptied before each test.
 */
export function recordOpenedPages(): OpenedPage[] {
  const opened: OpenedPage[] = [];
  let uninstall: (() => void) | undefined;
  beforeEach(() => {
    opened.length = 0;
    uninstall = installPageOpener(
      async (name, params) => {
        opened.push({ name, params });
        return undefined;
      },
      () => undefined,
    );
  });
  afterEach(() => uninstall?.());
  return opened;
}

/** The users of the profiles opened, in order. */
export function openedProfiles(opened: readonly OpenedPage[]): unknown[] {
  return opened.filter((p) => p.name === 'Profile').map((p) => (p.params as { user: unknown }).user);
}
