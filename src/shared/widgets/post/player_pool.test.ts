/*
 * Checks that PlayerPool bounds the number of live video players, first alone with bare holders,
 * then with real card and page states sharing one pool. In the second part each native player is
 * recorded as it is created, and `step` runs one action, lets its players load and updates the
 * highest number alive. The scenarios then compare that peak and the surviving controllers with
 * the pool's limit of three.
 */
import { FakeNativePlayer } from '../../../helpers/__tests__/fake_video_player';
import { Clip } from '../../../helpers/clip';
import type { Database } from '../../../helpers/database';
import { Post } from '../../../models/post';
import { ValueNotifier } from '../../../util/notifier';
import { fs } from '../../app_notifiers';
import { PostActions } from '../../services/post_actions';
import { FSViewPostState } from './fs_view_post_state';
import { PlayerPool } from './player_pool';
import { RViewPostState, type RViewPostProps } from './r_view_post_state';

jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn() }));
// The page state calls Database directly, so countView has to return a promise here; the cards get
// their own database through their dependencies.
jest.mock('../../../helpers/database', () => ({ Database: { countView: jest.fn(() => Promise.resolve()) } }));

const holder = () => ({ releasePlayer: jest.fn() });

describe('PlayerPool', () => {
  it('keeps the three players used last and asks the oldest to let go', () => {
    const pool = new PlayerPool(3);
    const cards = [holder(), holder(), holder(), holder(), holder()];
    // The fourth use goes over the limit of three, so card 0 is asked to let go and 1, 2 and 3
    // remain.
    cards.slice(0, 4).forEach((c) => pool.use(c));
    expect(cards[0].releasePlayer).toHaveBeenCalledTimes(1);
    expect(pool.size).toBe(3);
    // Using a kept player again makes it the newest: the next one in line goes instead.
    pool.use(cards[1]);
    pool.use(cards[4]);
    expect(cards[2].releasePlayer).toHaveBeenCalledTimes(1);
    expect(cards[1].releasePlayer).not.toHaveBeenCalled();
    // Using card 1 again made the order 2, 3, 1, so card 4 pushed out card 2.
    expect([1, 3, 4].every((i) => pool.has(cards[i]))).toBe(true);
  });

  it('a holder that went away frees its place without being asked', () => {
    const pool = new PlayerPool(1);
    const [a, b] = [holder(), holder()];
    pool.use(a);
    // Dropping only removes the entry; `a` releases its own player when it goes away, so the pool
    // must not call it back.
    pool.drop(a);
    pool.use(b);
    expect(a.releasePlayer).not.toHaveBeenCalled();
    expect(pool.size).toBe(1);
  });
});

describe('players alive with a pager open', () => {
  const natives: FakeNativePlayer[] = [];
  const factory = (url: string) => {
    const native = new FakeNativePlayer(url);
    natives.push(native);
    return native;
  };
  // Counts players created and not yet released, whichever card or page made them.
  const alive = () => natives.filter((n) => !n.released).length;
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  const video = (id: number) => new Post({ id, isVideo: true, assetUrl: `http://media/${id}.mp4` });
  const actions = new PostActions({ database: {} as typeof Database, notify: jest.fn() });

  let pool: PlayerPool;
  let most: number;
  // Every step ends with the players made and loaded, and notes the most players alive so far.
  const step = async (action: () => void) => {
    action();
    jest.advanceTimersByTime(500);
    await settle();
    // Only players still idle and alive are loaded, so one released during the action is not
    // brought back.
    for (const n of natives) if (n.status === 'idle' && !n.released) n.setStatus('readyToPlay');
    await settle();
    most = Math.max(most, alive());
  };

  // A card starts unfocused, and its `focus` passes new props the way a rerender would. Its clips
  // use the recording factory, so they count as alive.
  function card(id: number) {
    const props: RViewPostProps = {
      post: video(id),
      focused: false,
      onOpenFullScreen: jest.fn(),
      onDelete: jest.fn(),
      onExpand: jest.fn(),
    };
    const state = new RViewPostState(props, {
      clipFor: (post) => new Clip(post, factory),
      database: { countView: jest.fn(() => Promise.resolve()) },
      actions,
      onLifecycleChange: () => ({ remove: () => undefined }),
      players: pool,
    });
    return { state, focus: (focused: boolean) => state.update({ ...props, focused }) };
  }

  function page(id: number) {
    const state = new FSViewPostState(video(id), {
      muted: new ValueNotifier(true),
      // Goes through the same recording factory as the cards, so pages and cards are counted
      // together.
      makePlayer: (post) => new Clip(post, factory).init(),
      actions,
      players: pool,
    });
    return state;
  }

  /** Cards 1 to 3 watched in turn down the list; the third stays focused. */
  async function watchCards() {
    const cards = [1, 2, 3].map(card);
    for (const [i, c] of cards.entries()) {
      await step(() => c.focus(true));
      // Cards 1 and 2 lose focus after their turn but keep their players, so the pool is full
      // before a pager opens.
      if (i < 2) c.focus(false);
    }
    return cards;
  }

  beforeEach(() => {
    jest.useFakeTimers();
    // Emptied in place, because the factory and `alive` hold on to this same array.
    natives.length = 0;
    pool = new PlayerPool(3);
    most = 0;
    fs.value = false;
  });
  afterEach(() => {
    fs.value = false;
    jest.useRealTimers();
  });

  // The last entry of each row tells which of the three cards still has a player. Page 4 is the
  // fourth user of the pool, so it pushes out card 1, the one used longest ago.
  it.each([
    [
      'the pager opens on a post after three cards were watched',
      async () => {
        const cards = await watchCards();
        fs.value = true;
        const shown = page(4);
        await step(() => shown.start());
        return { shown, cards };
      },
      [false, true, true],
    ],
    [
      'the pager is moved on page by page',
      async () => {
        const cards = await watchCards();
        fs.value = true;
        let shown = page(4);
        await step(() => shown.start());
        for (const id of [5, 6, 7]) {
          // The old page gives up its place before the next one asks for it, so moving through
          // pages 5, 6 and 7 costs cards 2 and 3 nothing.
          shown.dispose();
          shown = page(id);
          await step(() => shown.start());
        }
        return { shown, cards };
      },
      [false, true, true],
    ],
    [
      'pagers open over the pager three deep, then close down to it',
      async () => {
        const cards = await watchCards();
        fs.value = true;
        const shown = page(4);
        await step(() => shown.start());
        // A profile opened from the pager, its own pager, and so on.
        const over = [8, 9, 10].map(page);
        // The pool holds cards 2 and 3 and page 4 at this point. Pages 8, 9 and 10 push them out
        // in that order, which is why page 4 has no controller afterwards.
        for (const p of over) await step(() => p.start());
        expect(shown.controller).toBeUndefined();
        // Closes the topmost page first. Each one frees its place, so page 4 can get a new player
        // without pushing anyone out.
        for (const p of over.reverse()) await step(() => p.dispose());
        await step(() => shown.shownAgain());
        return { shown, cards };
      },
      [false, false, false],
    ],
  ])('%s: at most three players are alive, and the page shown has one', async (_label, road, cardsKept) => {
    const { shown, cards } = await road();
    // Exactly three, not merely at most: the scenario must really fill the pool for the bound to
    // be tested.
    expect(most).toBe(3);
    expect(shown.controller).toBeDefined();
    expect(shown.videoReady).toBe(true);
    // The one card that kept its player is the one behind the pager.
    expect(cards.map((c) => c.state.controller !== undefined)).toEqual(cardsKept);
  });
});
