import { Database } from '../../helpers/database';
import { Comment } from '../../models/comment';
import { commentJson } from '../../models/fixtures';
import { User } from '../../models/user';
import { currentAccount } from '../../util/current_account';
import { RepliesPageState } from './replies_page_state';

jest.mock('../../helpers/database', () => ({
  Database: { getReplies: jest.fn(), uploadComment: jest.fn(), deleteComment: jest.fn() },
}));

const db = Database as unknown as Record<string, jest.Mock>;

function replies(n: number, from = 0): Comment[] {
  return Array.from({ length: n }, (_, i) => Comment.fromMap(commentJson({ id: 100 + from + i })));
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const parent = () => Comment.fromMap(commentJson({ id: 5, replies: 2 }));

beforeEach(() => {
  jest.clearAllMocks();
  currentAccount.user = User.fromMap({ id: 9, name: 'Mia', username: 'mia', profile_url: 'mia.png' });
  db.getReplies.mockResolvedValue([]);
  db.deleteComment.mockResolvedValue(undefined);
});

describe('paging through the replies', () => {
  it.each([
    ['15 replies', [15], [0]],
    ['16 replies', [16, 0], [0, 20]],
    ['19 replies', [19, 3], [0, 20]],
    ['a full page, then a short one', [20, 4], [0, 20]],
  ])('%s (answers of %j) lead to requests at offsets %j', async (_name, sizes, offsets) => {
    let from = 0;
    for (const size of sizes) {
      db.getReplies.mockResolvedValueOnce(replies(size, from));
      from += size;
    }
    const comment = parent();
    const state = new RepliesPageState(comment, jest.fn(), jest.fn());
    state.start();
    await settle();
    expect(db.getReplies.mock.calls.map((c) => [c[0], c[1], c[2]])).toEqual(
      offsets.map((o) => [comment, 20, o]),
    );
    expect(state.loaded).toBe(true);
    expect(state.replies).toHaveLength(from);
  });

  it('stays loading when the first page fails', async () => {
    db.getReplies.mockRejectedValueOnce(new Error('Http status error [500]'));
    const state = new RepliesPageState(parent(), jest.fn(), jest.fn());
    state.start();
    await settle();
    expect(state.loaded).toBe(false);
    expect(state.replies).toEqual([]);
  });
});

describe('replying', () => {
  it('posts the reply to the parent, shows it on top, clears the field, then tells the row', async () => {
    const stored = Comment.fromMap(commentJson({ id: 300, body: 'gg' }));
    db.uploadComment.mockResolvedValue(stored);
    const order: string[] = [];
    const state = new RepliesPageState(parent(), () => order.push(`onReply:${state.postedReplies.length}`));
    state.addListener(() => order.push('rebuild'));
    state.textController.text = 'gg';
    await state.reply('gg');
    const sent = db.uploadComment.mock.calls[0][0] as Comment;
    // No post id and no like state travel with a reply.
    expect(sent.toMap()).toEqual({ user_id: 9, parent_comment_id: 5, body: 'gg' });
    expect([sent.userName, sent.userUsername, sent.userProfileUrl]).toEqual(['Mia', 'mia', 'mia.png']);
    expect(state.postedReplies).toEqual([stored]);
    expect(state.textController.text).toBe('');
    expect(order.slice(-2)).toEqual(['rebuild', 'onReply:1']);
  });

  it.each([
    ['an empty field sends nothing', '', undefined],
    ['a refused upload keeps the text and tells nobody', 'gg', new Error('Http status error [500]')],
  ])('%s', async (_name, text, failure) => {
    if (failure) db.uploadComment.mockRejectedValue(failure);
    const onReply = jest.fn();
    const state = new RepliesPageState(parent(), onReply);
    state.textController.text = text;
    await state.reply(text).catch(() => undefined);
    expect(db.uploadComment).toHaveBeenCalledTimes(failure ? 1 : 0);
    expect(onReply).not.toHaveBeenCalled();
    expect(state.postedReplies).toEqual([]);
    expect(state.textController.text).toBe(text);
  });

  it('removes a deleted reply at once and leaves the parent count as it was', async () => {
    db.deleteComment.mockRejectedValue(new Error('Http status error [500]'));
    const comment = parent();
    const state = new RepliesPageState(comment, jest.fn(), jest.fn());
    const [a, b] = replies(2);
    state.replies = [a, b];
    state.deleteReply(a);
    await settle();
    expect(db.deleteComment).toHaveBeenCalledWith(a);
    expect(state.replies).toEqual([b]);
    expect(comment.replies).toBe(2);
  });
});
