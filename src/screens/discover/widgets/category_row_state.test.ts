/*
 * Drives CategoryRowState against a fake database whose promises stay open until a test settles
 * them, so the offset of each request and the posts shown afterwards can be compared. setUp builds
 * the row and records its requests and messages; flush lets the row's awaits finish between steps.
 * Time is faked too, because the paging holds back calls that come within 500 ms.
 */
import { DiscoverCategory } from '../../../models/discover_category';
import { Post } from '../../../models/post';
import { ValueNotifier } from '../../../util/notifier';
import { CategoryRowState, rowFilter } from './category_row_state';

/**
 * One request still to be answered: its offset, its filters, and the two functions that settle its
 * promise.
 */
type Pending = { offset: number; filters: unknown; resolve: (v: Post[]) => void; reject: (e: Error) => void };

/**
 * Ids run upwards from `from`: posts(2, 100) gives 100 and 101, clear of the held posts, which
 * start at 0.
 */
const posts = (n: number, from = 0) => Array.from({ length: n }, (_, i) => new Post({ id: from + i }));

function setUp(held: number, type = 'game') {
  const calls: Pending[] = [];
  const messages: string[] = [];
  const category = new DiscoverCategory(
    new ValueNotifier(posts(held)),
    'Valorant',
    type,
    'Valorant',
    'portrait',
  );
  const getPosts = jest.fn(
    (_limit: number, offset: number, filters: unknown) =>
      new Promise<Post[]>((resolve, reject) => calls.push({ offset, filters, resolve, reject })),
  );
  const row = new CategoryRowState(category, {
    database: { getPosts: getPosts as never },
    showMessage: (text) => messages.push(text),
  });
  return { row, category, calls, getPosts, messages };
}

/**
 * Fake timers do not drive promise jobs, so a few awaited turns let a settled request pass through
 * the nested async calls and reach category.posts.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('category row paging', () => {
  test.each([
    ['game', { game: 'Valorant' }],
    ['genre', { genre: 'Valorant' }],
    ['platform', { platform: 'Valorant' }],
    ['collection', {}],
  ])('a %s row asks for the most-liked posts under %p', (type, filter) => {
    expect(rowFilter({ type, value: 'Valorant' })).toEqual(filter);
    const { row, getPosts } = setUp(5, type);
    void row.fetch();
    expect(getPosts).toHaveBeenCalledWith(5, 5, { sortedBy: 'likes', ...filter });
  });

  type Step = 'fetch' | 'wait' | 'full' | 'short' | 'fail';
  // Columns after the name: posts held at first, steps, expected request offsets, posts shown at
  // the end. With 5 held, a short page of 2 leaves 7, and the later fetches add no offset.
  test.each<[string, number, Step[], number[], number]>([
    ['the first page follows the posts the category came with', 3, ['fetch'], [3], 3],
    ['a full page appends five and the next one follows', 5, ['fetch', 'full', 'wait', 'fetch'], [5, 10], 10],
    ['calls within 500 ms send one request', 5, ['fetch', 'full', 'fetch'], [5], 10],
    ['a short page stops the row', 5, ['fetch', 'short', 'wait', 'fetch', 'wait', 'fetch'], [5], 7],
    ['a failed page is asked again at the next end', 5, ['fetch', 'fail', 'wait', 'fetch'], [5, 5], 5],
  ])('%s', async (_, held, steps, offsets, shown) => {
    const { row, category, calls } = setUp(held);
    for (const step of steps) {
      // Steps that settle a request act on the newest one, so a fetch that really sends must come
      // before them.
      const last = calls[calls.length - 1];
      if (step === 'fetch') void row.fetch();
      if (step === 'wait') jest.advanceTimersByTime(500);
      if (step === 'full') last.resolve(posts(5, 100));
      if (step === 'short') last.resolve(posts(2, 100));
      if (step === 'fail') last.reject(new Error('Http status error [500]'));
      await flush();
    }
    expect(calls.map((c) => c.offset)).toEqual(offsets);
    expect(category.posts.value).toHaveLength(shown);
  });

  test('a failure says so; the posts appended stay in the category for a row made anew', async () => {
    const { row, category, calls, messages } = setUp(5);
    void row.fetch();
    calls[0].resolve(posts(5, 100));
    await flush();
    row.dispose();
    const again = new CategoryRowState(category, {
      database: { getPosts: jest.fn(() => Promise.reject(new Error('Http status error [500]'))) as never },
      showMessage: (text) => messages.push(text),
    });
    // The new row counts all 10 posts as held, 5 original and 5 appended, so its first request
    // starts there.
    expect(again.offset).toBe(10);
    await again.fetch();
    expect(messages).toEqual(['There was a problem, try again later']);
    expect(category.posts.value).toHaveLength(10);
  });

  test('duplicates are shown as they arrive', async () => {
    const { row, category, calls } = setUp(1);
    void row.fetch();
    const same = category.posts.value[0];
    calls[0].resolve([same, same]);
    await flush();
    expect(category.posts.value).toEqual([same, same, same]);
  });
});
