/*
 * Runs the state behind the replies page against a mocked database, without drawing anything. Each
 * test queues the answers of the back end, builds a state through makeState, then calls its
 * methods and looks at the lists, the parent's reply count and the notify and close mocks. Several
 * tests hold an answer back in a promise, to look at the state once while the request is under way
 * and again after it ended. The timers are real, because settling relies on timeouts of zero.
 */
import { Database } from '../../helpers/database';
import { Comment } from '../../models/comment';
import { commentJson } from '../../models/fixtures';
import { User } from '../../models/user';
import { currentAccount } from '../../models/current_account';
import type { CommentThread } from './comment_thread';
import { RepliesPageState, type RepliesPageParams } from './replies_page_state';

// Jest lifts this call above the imports, so the state's module receives these mocks as its
// Database too.
jest.mock('../../helpers/database', () => ({
  Database: { getReplies: jest.fn(), uploadComment: jest.fn(), deleteComment: jest.fn() },
}));

const db = Database as unknown as Record<string, jest.Mock>;

/**
 * Ids run on from 100 + from, so pages built one after another share none: replies(3, 19) gives
 * 119, 120 and 121.
 */
function replies(n: number, from = 0): Comment[] {
  return Array.from({ length: n }, (_, i) => Comment.fromMap(commentJson({ id: 100 + from + i })));
}

// Lets answers arrive and the list's busy flag clear (it clears on a zero-delay timer).
async function settle(): Promise<void> {
  // One turn is not enough, since an answer runs through several chained promises and a timer
  // before the next request can go out.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Lets answers arrive while a list builds every row it holds, as a screen tall enough for all would. */
async function buildEveryRow(thread: CommentThread): Promise<void> {
  // Kept across the rounds, so each row is reported once and a later page goes on at its first new
  // row.
  let built = 0;
  for (let round = 0; round < 10; round++) {
    await settle();
    // The length is read again on each pass, so rows that arrive while others are reported are
    // included.
    while (built < thread.comments.length) thread.rowBuilt(built++);
  }
}

/**
 * A new object per call, because the count on it is changed by the replies posted and deleted in a
 * test.
 */
const parent = () => Comment.fromMap(commentJson({ id: 5, replies: 2 }));

/**
 * The given params are spread last, so an onReply passed in takes the place of the counting mock;
 * the returned onReply then records nothing.
 */
function makeState(params: Partial<RepliesPageParams> = {}) {
  const notify = jest.fn();
  const close = jest.fn();
  const comment = params.comment ?? parent();
  // The row's own count rule: the parent's count follows every reply posted or deleted here.
  const onReply = jest.fn((delta: 1 | -1 = 1) => (comment.replies = (comment.replies ?? 0) + delta));
  const state = new RepliesPageState({ comment, onReply, ...params }, { database: Database, notify, close });
  return { state, comment, onReply, notify, close };
}

// Clearing drops the recorded calls but not the answers set earlier, so the defaults are set again
// here. A request for replies beyond the queued answers gets an empty page.
beforeEach(() => {
  jest.clearAllMocks();
  currentAccount.user = User.fromMap({ id: 9, name: 'Mia', username: 'mia', profile_url: 'mia.png' });
  db.getReplies.mockResolvedValue([]);
  db.deleteComment.mockResolvedValue(undefined);
});

// The next request has offset 20, and a row at index 15 or above brings it in. With 15 replies the
// last index is 14, so one request is made; with 16 it is 15, so a second follows. After 19 and 3
// replies the last index is 21, short of the 35 that offset 40 would need.
describe('paging through the replies', () => {
  it.each([
    ['15 replies', [15], [0]],
    ['16 replies', [16, 0], [0, 20]],
    ['19 replies', [19, 3], [0, 20]],
    ['a full page, then a short one', [20, 4], [0, 20]],
  ])('%s (answers of %j), every row built, lead to requests at offsets %j', async (_name, sizes, offsets) => {
    // Serves as the id offset of the next page and, after the loop, as the total number of replies
    // expected.
    let from = 0;
    for (const size of sizes) {
      db.getReplies.mockResolvedValueOnce(replies(size, from));
      from += size;
    }
    const { state, comment } = makeState();
    state.start();
    await buildEveryRow(state.thread);
    expect(db.getReplies.mock.calls.map((c) => [c[0], c[1], c[2]])).toEqual(
      offsets.map((o) => [comment, 20, o]),
    );
    expect(state.loaded).toBe(true);
    expect(state.replies).toHaveLength(from);
  });

  it('a failed first page ends the spinner with a retry and a message, and asks nothing more by itself', async () => {
    // Only the first request fails; the retry below falls back to the empty page set before each
    // test, which counts as loaded.
    db.getReplies.mockRejectedValueOnce(new Error('Http status error [500]'));
    const { state, notify } = makeState();
    state.start();
    await settle();
    expect([state.loaded, state.thread.firstFailed.value]).toEqual([false, true]);
    expect(state.replies).toEqual([]);
    expect(notify).toHaveBeenCalledWith('There was a problem, try again later');
    // Checked before the second start, so a retry made without the user would show up as a second
    // call.
    expect(db.getReplies).toHaveBeenCalledTimes(1);
    state.start();
    await settle();
    expect([state.loaded, state.thread.firstFailed.value]).toEqual([true, false]);
  });
});

describe('replying', () => {
  it('posts the reply to the parent, shows it on top, clears the field, then tells the row', async () => {
    const stored = Comment.fromMap(commentJson({ id: 300, body: 'gg' }));
    db.uploadComment.mockResolvedValue(stored);
    const order: string[] = [];
    // Writes down how many posted replies exist at the moment the row is told: "onReply:1" proves
    // that the reply was already in the list.
    const { state } = makeState({ onReply: () => void order.push(`onReply:${state.postedReplies.length}`) });
    // The list of rows listens to the posted replies.
    state.thread.posted.addListener(() => order.push('shown'));
    state.textController.text = 'gg';
    await state.reply('gg');
    const sent = db.uploadComment.mock.calls[0][0] as Comment;
    // No post id and no like state travel with a reply.
    expect(sent.toMap()).toEqual({ user_id: 9, parent_comment_id: 5, body: 'gg' });
    // The author's details stay on the comment object although toMap leaves them out of what is
    // sent.
    expect([sent.userName, sent.userUsername, sent.userProfileUrl]).toEqual(['Mia', 'mia', 'mia.png']);
    expect(state.postedReplies).toEqual([stored]);
    expect(state.textController.text).toBe('');
    // Only the last two entries count, so earlier notifications of the list do not matter.
    expect(order.slice(-2)).toEqual(['shown', 'onReply:1']);
  });

  // The failure column also picks the expectations: with an error there is one upload and one
  // message, without one there is neither.
  it.each([
    ['an empty field sends nothing', '', undefined],
    [
      'a refused upload keeps the text, leaves the count and says so',
      'gg',
      new Error('Http status error [500]'),
    ],
  ])('%s', async (_name, text, failure) => {
    if (failure) db.uploadComment.mockRejectedValue(failure);
    const { state, onReply, notify } = makeState();
    state.textController.text = text;
    await state.reply(text);
    expect(db.uploadComment).toHaveBeenCalledTimes(failure ? 1 : 0);
    expect(onReply).not.toHaveBeenCalled();
    expect(state.postedReplies).toEqual([]);
    expect(state.textController.text).toBe(text);
    expect(notify).toHaveBeenCalledTimes(failure ? 1 : 0);
  });

  it('"go" twice while the reply is sent posts it once', async () => {
    let answer: (c: Comment) => void = () => {};
    db.uploadComment.mockReturnValueOnce(new Promise<Comment>((resolve) => (answer = resolve)));
    const { state, onReply } = makeState();
    // Not awaited, as it cannot end before answer is called; the second submit has to return while
    // this one is still pending.
    const first = state.reply('gg');
    await state.reply('gg');
    answer(Comment.fromMap(commentJson({ id: 301, body: 'gg' })));
    await first;
    expect(db.uploadComment).toHaveBeenCalledTimes(1);
    expect(onReply).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a fetched reply, accepted', 'fetched', true],
    ['a fetched reply, refused', 'fetched', false],
    ['a reply posted here, accepted', 'posted', true],
    ['a reply posted here, refused', 'posted', false],
  ] as const)(
    'deleting %s: gone and the parent count lowered at once; a refusal puts both back',
    async (_name, where, ok) => {
      // The promise below is made right away, so answer already holds its resolve or reject when
      // the delete starts.
      let answer: () => void = () => {};
      db.deleteComment.mockReturnValue(
        new Promise<void>(
          (resolve, reject) => (answer = ok ? resolve : () => reject(new Error('Http status error [500]'))),
        ),
      );
      const { state, comment, notify } = makeState();
      const [a, b] = replies(2);
      // The replies go straight into one of the two lists, so no page has to be fetched first.
      if (where === 'fetched') state.thread.list.setItems([a, b]);
      else state.thread.posted.value = [a, b];
      const shown = () => (where === 'fetched' ? state.replies : state.postedReplies);
      const deleting = state.deleteReply(a);
      // Read before the back end has answered: the parent's count has gone from 2 to 1 and only
      // the second reply is left.
      expect([shown(), comment.replies]).toEqual([[b], 1]);
      expect(db.deleteComment).toHaveBeenCalledWith(a);
      answer();
      expect(await deleting).toBe(ok);
      // After a refusal the reply must be back at its old place, before b, and not merely
      // somewhere in the list.
      expect([shown(), comment.replies]).toEqual(ok ? [[b], 1] : [[a, b], 2]);
      expect(notify).toHaveBeenCalledTimes(ok ? 0 : 1);
    },
  );

  it.each([
    ['gone: the page closes', true],
    ['refused: the parent shows again', false],
  ])('the own parent comment deleted from its sheet is hidden at once; %s', async (_name, ok) => {
    let answer: (gone: boolean) => void = () => {};
    // Here the promise is made only when onDelete is called. That works because deleteParent runs
    // up to its first await at once, so answer is set before the test uses it.
    const onDelete = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { state, close } = makeState({ onDelete });
    const deleting = state.deleteParent();
    expect(state.parentHidden).toBe(true);
    answer(ok);
    await deleting;
    // After a successful delete the parent stays hidden, so it does not flash up again while the
    // page closes.
    expect(state.parentHidden).toBe(ok);
    expect(close).toHaveBeenCalledTimes(ok ? 1 : 0);
  });
});
