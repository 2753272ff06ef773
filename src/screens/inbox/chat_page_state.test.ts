/*
 * Drives `ChatPageState` without a screen, through a fake socket, a stubbed `getMessages` and fake
 * timers. A typed reply goes from the field to `outbox` and out over the socket, and leaves
 * `outbox` when a relay or a page read from the server shows that it was stored; history pages and
 * relays meet in `messages`, newest first. Most cases follow one order: stub the answers, `start`,
 * connect, let the promises settle, then act. The signed-in user is id 1 and the conversation is
 * id 7, and the expected payloads and settlements rest on both.
 */
import { Conversation } from '../../models/conversation';
import { Message } from '../../models/message';
import { User } from '../../models/user';
import { UserPreview } from '../../models/user_preview';
import { currentAccount } from '../../models/current_account';
import { ChatPageState, SEND_TIMEOUT_MS, otherMember, type ChatPageServices } from './chat_page_state';
import type { ChatSocket } from './chat_socket';

// Keeps the real database helper from loading; the pages used here come from the `getMessages`
// handed in by `makePage`.
jest.mock('../../helpers/database', () => ({ Database: { getMessages: jest.fn() } }));

/** Behaves as the socket.io client does for the page: handlers by event, emits queued until connected. */
class FakeSocket implements ChatSocket {
  handlers = new Map<string, ((payload?: unknown) => void)[]>();
  sent: [string, unknown][] = [];
  /**
   * Holds what was emitted while disconnected. A message wrongly emitted during an outage would
   * therefore surface in `sent` after the next `connect`, where the tests look for it.
   */
  private queue: [string, unknown][] = [];
  connected = false;
  closed = false;

  on(event: string, handler: (payload?: unknown) => void): this {
    // Builds a new array instead of pushing, so a loop already running over the old one is not
    // changed by a handler that registers another.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }
  off(event: string, handler?: (payload?: unknown) => void): this {
    // With a handler given, the others stay; with none given, the filter drops them all. The event
    // keeps an empty array afterwards, which is what the disposal test compares with.
    this.handlers.set(
      event,
      (this.handlers.get(event) ?? []).filter((h) => handler !== undefined && h !== handler),
    );
    return this;
  }
  emit(event: string, payload: unknown): this {
    if (this.connected) this.sent.push([event, payload]);
    else this.queue.push([event, payload]);
    return this;
  }
  close(): void {
    this.closed = true;
    this.connected = false;
  }
  /** A (re)connection: the connect handlers run first, then what waited goes out. */
  connect(): void {
    // Set before the handlers run, so that a `join` emitted by one of them goes straight to
    // `sent`, ahead of anything that waited in `queue`.
    this.connected = true;
    for (const h of this.handlers.get('connect') ?? []) h();
    this.sent.push(...this.queue);
    this.queue = [];
  }
  /** A lost connection: the client tells the disconnect handlers. */
  drop(): void {
    // Cleared before the handlers run, so they already see a socket that is down.
    this.connected = false;
    for (const h of this.handlers.get('disconnect') ?? []) h('transport close');
  }
  /** The chat messages that went out, by body. */
  messagesSent(): string[] {
    // Leaves out the `join` events, which go out on every connection and would otherwise shift the
    // counts.
    return this.sent.filter(([e]) => e === 'message').map(([, p]) => (p as { body: string }).body);
  }
  /**
   * Calls the handlers synchronously, so a test can check the outbox and the history on the next
   * line.
   */
  deliver(payload: unknown): void {
    for (const h of this.handlers.get('message') ?? []) h(payload);
  }
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs during construction, so both functions are assigned before `deferred`
  // returns; the `!` marks above rely on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Position gives the age, not the id: `msgs(3)` is 0, 1, 2 with 0 as the newest. The sender is
 * user 2, so none of these can be taken for a reply of the signed-in user.
 */
const msgs = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => new Message({ id: from + i, senderId: 2, body: `m${from + i}` }));

/**
 * By default a relay of the signed-in user's own message. `over` is spread last, so `relayed({
 * body: undefined })` replaces the default text instead of keeping it.
 */
const relayed = (over: Record<string, unknown> = {}) => ({
  id: 900,
  sender_id: 1,
  body: 'hi',
  conversation_id: 7,
  created_at: '2026-12-21T15:00:00.000Z',
  ...over,
});

function member(id: number, name = 'Theo'): UserPreview {
  const p = new UserPreview();
  p.id = id;
  p.name = name;
  p.username = name.toLowerCase();
  return p;
}

/**
 * Builds the state but does not start it. `getMessages` has no answer yet, so a test stubs one
 * before calling `start`. `jump` is merely returned: it takes effect when a test passes it to
 * `start`.
 */
function makePage(services: Partial<ChatPageServices> = {}) {
  const socket = new FakeSocket();
  const getMessages = jest.fn<Promise<Message[]>, [number, number, number]>();
  const log = jest.fn();
  const notify = jest.fn();
  const jump = jest.fn();
  const openSocket = jest.fn(() => socket);
  const conversation = new Conversation([member(1, 'Mia'), member(2)], new Date(), 7);
  const state = new ChatPageState(conversation, {
    openSocket,
    getMessages,
    log,
    notify,
    // A fixed local time with single-digit parts (5 January 2026, 09:03:07.042), so the expected
    // `created_at` shows the zero padding and does not depend on the machine's zone.
    now: () => new Date(2026, 0, 5, 9, 3, 7, 42),
    ...services,
  });
  return { state, socket, getMessages, log, notify, jump, openSocket };
}

beforeEach(() => {
  jest.useFakeTimers();
  const me = new User();
  me.id = 1;
  currentAccount.user = me;
});
afterEach(() => {
  jest.useRealTimers();
  currentAccount.user = undefined;
});

describe('ChatPageState connection', () => {
  it('opens its own socket for the room and joins it on every connection', async () => {
    const { state, socket, openSocket, getMessages, jump } = makePage();
    getMessages.mockResolvedValue([]);
    state.start(jump);
    expect(openSocket).toHaveBeenCalledWith(7);
    socket.connect();
    socket.drop();
    // The second connection has to join again, since membership of a room belongs to the
    // connection that was lost.
    socket.connect();
    expect(socket.sent).toEqual([
      ['join', { room: 7 }],
      ['join', { room: 7 }],
    ]);
  });

  it('leaves a reply typed while disconnected to the user: shown as not sent, sent by no reconnection', async () => {
    const { state, socket, getMessages } = makePage();
    getMessages.mockResolvedValue([]);
    state.start();
    state.replyController.setText('later');
    state.send();
    expect(state.outbox.value.map((m) => [m.body, m.status])).toEqual([['later', 'failed']]);
    socket.connect();
    socket.drop();
    socket.connect();
    // The fake would have sent out a queued `message` on the first `connect`, so two joins and
    // nothing else prove that the reply was not emitted while the socket was down.
    expect(socket.sent.map(([e]) => e)).toEqual(['join', 'join']);
  });

  it('closes the socket, drops its handlers and ignores a late answer when it goes away', async () => {
    const { state, socket, getMessages, jump } = makePage();
    const first = deferred<Message[]>();
    getMessages.mockReturnValue(first.promise);
    state.start(jump);
    state.dispose();
    expect(socket.closed).toBe(true);
    expect(socket.handlers.get('connect')).toEqual([]);
    expect(socket.handlers.get('disconnect')).toEqual([]);
    expect(socket.handlers.get('message')).toEqual([]);
    // Answers after disposal. The 1000 ms that follow go well past the 30 ms of the jump, so a
    // timer left running would be caught.
    first.resolve(msgs(3));
    await Promise.resolve();
    jest.advanceTimersByTime(1000);
    expect(jump).not.toHaveBeenCalled();
  });
});

describe('ChatPageState history', () => {
  it('jumps to the newest end 30 ms after the first frame and asks for the first page at offset 0', () => {
    const { state, getMessages, jump } = makePage();
    getMessages.mockResolvedValue([]);
    state.start(jump);
    expect(getMessages).toHaveBeenCalledWith(7, 15, 0);
    // The offset moves on as soon as the request is made, before any answer has come.
    expect(state.offset).toBe(15);
    jest.advanceTimersByTime(29);
    expect(jump).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(jump).toHaveBeenCalledTimes(1);
  });

  // Both rows end with 50, 0, 1. The first has to keep a live message that the page lacks, the
  // second has to drop the duplicate when the page brings id 50 too.
  it.each([
    ['not in the first page: kept above it', [0, 1], [50, 0, 1]],
    ['in the first page as well: shown once', [50, 0, 1], [50, 0, 1]],
  ])('a message relayed before the first page arrives is %s', async (_name, page, shown) => {
    const { state, socket, getMessages } = makePage();
    const first = deferred<Message[]>();
    getMessages.mockReturnValue(first.promise);
    state.start();
    socket.deliver(relayed({ id: 50 }));
    expect(state.messages.value.map((m) => m.id)).toEqual([50]);
    first.resolve(page.map((id) => new Message({ id, senderId: 2, body: `m${id}` })));
    // Two microtask turns: one for the promise itself, one for the code in the state that waits on
    // it.
    await first.promise;
    await Promise.resolve();
    expect(state.messages.value.map((m) => m.id)).toEqual(shown);
  });

  it('pages by what it holds: after a live message the older page starts one further, and none shows twice', async () => {
    const { state, socket, getMessages } = makePage();
    // The first page holds ids 1 to 15, and the second holds 15 to 29, repeating id 15 on purpose.
    getMessages.mockResolvedValueOnce(msgs(15, 1)).mockResolvedValueOnce(msgs(15, 15));
    state.start();
    await Promise.resolve();
    await Promise.resolve();
    // Id 0 makes 16 messages held, so the next request has to start at 16. Starting at 15 would
    // ask again for a message that the new one has pushed down by one place.
    socket.deliver(relayed({ id: 0 }));
    // Lets the 500 ms hold after a load run out, so that the `fetch` below asks at once.
    jest.advanceTimersByTime(500);
    await state.fetch();
    expect(getMessages.mock.calls.map((c) => c[2])).toEqual([0, 16]);
    const ids = state.messages.value.map((m) => m.id);
    expect(ids).toEqual(Array.from({ length: 30 }, (_, i) => i));
  });

  // Four messages are fewer than the 15 asked for, which already shows the end. A full page of 15
  // does not, so one more request at offset 15 has to come back empty first.
  it.each([
    { name: 'fewer than a page', first: 4, requests: [0] },
    { name: 'exactly one page', first: 15, requests: [0, 15] },
  ])('with $name the history ends without further requests', async ({ first, requests }) => {
    const { state, getMessages } = makePage();
    getMessages.mockImplementation(async (_id, _limit, offset) => (offset === 0 ? msgs(first) : []));
    state.start();
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(500);
    // Goes on asking after the end is known; the list of offsets must not grow.
    for (let i = 0; i < 3; i++) {
      await state.fetch();
      jest.advanceTimersByTime(500);
    }
    expect(getMessages.mock.calls.map((c) => c[2])).toEqual(requests);
  });

  it('appends older pages; the top reached within 500 ms of a load asks once, when the 500 ms are over', async () => {
    const { state, getMessages } = makePage();
    getMessages.mockImplementation(async (_id, _limit, offset) => msgs(15, offset));
    state.start();
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(500);
    await state.fetch();
    // Both calls fall inside the hold that the page just loaded has started, and they have to
    // share one request, at offset 30.
    const waiting = [state.fetch(), state.fetch()];
    jest.advanceTimersByTime(499);
    expect(getMessages).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(1);
    await Promise.all(waiting);
    expect(getMessages.mock.calls.map((c) => c[2])).toEqual([0, 15, 30]);
    expect(state.messages.value.map((m) => m.id)).toEqual(Array.from({ length: 45 }, (_, i) => i));
  });

  it('a failed first page leaves the failure flag (the line in place) until the next answer, and keeps live messages', async () => {
    const { state, socket, getMessages, log, notify } = makePage();
    getMessages.mockRejectedValueOnce(new Error('Http status error [500]'));
    state.start();
    await Promise.resolve();
    await Promise.resolve();
    expect([state.history.failed.value, state.messages.value.length]).toEqual([true, 0]);
    expect(log).toHaveBeenCalledTimes(1);
    // Nothing is shown yet: the line in the list's place says so, no snack bar.
    expect(notify).not.toHaveBeenCalled();
    // A live message is no answer to the history request, so the failure flag has to outlast it,
    // and the 10 seconds below as well.
    socket.deliver(relayed());
    expect(state.messages.value).toHaveLength(1);
    jest.advanceTimersByTime(10_000);
    expect(state.history.failed.value).toBe(true);
    getMessages.mockResolvedValueOnce([]);
    await state.fetch();
    expect(state.history.failed.value).toBe(false);
  });

  it('"Try again" tapped at once after a failed first page reads the newest page again', async () => {
    const { state, getMessages } = makePage();
    getMessages.mockRejectedValueOnce(new Error('Http status error [500]')).mockResolvedValueOnce(msgs(3));
    state.start();
    await Promise.resolve();
    await Promise.resolve();
    expect(state.history.failed.value).toBe(true);
    // Still within the failed page's hold: an end-of-list call would wait for it and then be dropped.
    await state.retry();
    expect(getMessages.mock.calls.map((c) => c[2])).toEqual([0, 0]);
    expect([state.history.failed.value, state.messages.value.length]).toEqual([false, 3]);
  });

  it('recovers from a failed older page: the guard clears and the same page is asked again', async () => {
    const { state, getMessages } = makePage();
    getMessages
      .mockResolvedValueOnce(msgs(15))
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce([]);
    state.start();
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(500);
    await state.fetch();
    // After a failure `fetching` stays true for the same 500 ms, which keeps a scroll resting at
    // the end from repeating the request at once.
    expect(state.fetching).toBe(true);
    jest.advanceTimersByTime(500);
    expect([state.fetching, state.history.endReached.value]).toEqual([false, false]);
    await state.fetch();
    // The failed request leaves the offset where it was: 15 is asked twice and no messages are
    // skipped.
    expect(getMessages.mock.calls.map((c) => c[2])).toEqual([0, 15, 15]);
  });
});

describe('ChatPageState.send', () => {
  it('emits the message with its keys in order and the local time, then empties the field', () => {
    const { state, socket, getMessages, jump } = makePage();
    getMessages.mockResolvedValue([]);
    state.start(jump);
    socket.connect();
    // Lets the jump of `start` happen and then forgets it, so the single call expected at the end
    // belongs to `send`.
    jest.advanceTimersByTime(30);
    jump.mockClear();
    state.replyController.setText('  two\nlines ');
    state.send();
    // Index 0 is the `join` of the connection.
    const [event, payload] = socket.sent[1];
    expect(event).toBe('message');
    // Checked apart from the values, because `toEqual` ignores the order of keys.
    expect(Object.keys(payload as object)).toEqual(['sender_id', 'body', 'conversation_id', 'created_at']);
    expect(payload).toEqual({
      sender_id: 1,
      body: '  two\nlines ',
      conversation_id: 7,
      created_at: '2026-01-05 09:03:07.042',
    });
    expect(state.replyController.text).toBe('');
    // Shown at once as not sent yet; in the history only once the room relays it.
    expect(state.outbox.value.map((m) => [m.body, m.status])).toEqual([['  two\nlines ', 'sending']]);
    expect(state.messages.value).toEqual([]);
    jest.advanceTimersByTime(30);
    expect(jump).toHaveBeenCalledTimes(1);
  });

  it('emits nothing for an empty field', () => {
    const { state, socket, getMessages } = makePage();
    getMessages.mockResolvedValue([]);
    state.start();
    socket.connect();
    state.send();
    expect(socket.sent).toEqual([['join', { room: 7 }]]);
  });

  it('without a signed-in user logs and keeps the typed text', () => {
    const { state, socket, getMessages, log } = makePage();
    getMessages.mockResolvedValue([]);
    state.start();
    socket.connect();
    currentAccount.user = undefined;
    state.replyController.setText('hello');
    state.send();
    // The one entry is the `join`, so nothing was emitted for the reply.
    expect(socket.sent).toHaveLength(1);
    expect(state.replyController.text).toBe('hello');
    expect(log).toHaveBeenCalled();
  });
});

describe('ChatPageState: a message the server has not got', () => {
  /** A page on a connected socket, the history loaded (ids 0 to 2). */
  async function connectedPage() {
    // Stubs one answer, which the history load of `start` uses up. A test that leads to another
    // look at the server has to stub that one itself.
    const page = makePage();
    page.getMessages.mockResolvedValueOnce(msgs(3));
    page.state.start();
    page.socket.connect();
    await Promise.resolve();
    await Promise.resolve();
    return page;
  }
  const typeAndSend = (state: ChatPageState, body: string) => {
    state.replyController.setText(body);
    state.send();
  };
  const outbox = (state: ChatPageState) => state.outbox.value.map((m) => [m.body, m.status]);
  const bodies = (state: ChatPageState) => state.messages.value.map((m) => m.body);

  it('stays not sent until the room relays it, then shows once, in the history', async () => {
    const { state, socket } = await connectedPage();
    typeAndSend(state, 'gg');
    expect(outbox(state)).toEqual([['gg', 'sending']]);
    // The relay carries no key of the outgoing message; sender and text are what the two have in
    // common.
    socket.deliver(relayed({ id: 60, body: 'gg' }));
    expect(outbox(state)).toEqual([]);
    expect(bodies(state)).toEqual(['gg', 'm0', 'm1', 'm2']);
  });

  it('shows as not sent at once when the connection is lost before the relay', async () => {
    const { state, socket } = await connectedPage();
    typeAndSend(state, 'gg');
    // Stops 1 ms short of the deadline, so the change to `failed` below can come from the drop
    // alone.
    jest.advanceTimersByTime(SEND_TIMEOUT_MS - 1);
    expect(outbox(state)).toEqual([['gg', 'sending']]);
    socket.drop();
    expect(outbox(state)).toEqual([['gg', 'failed']]);
  });

  it('sent again while connected, goes out once more and settles with its relay; a late relay settles it too', async () => {
    const { state, socket, getMessages } = await connectedPage();
    // Each later look at the server finds nothing. The empty answers must not clear the history
    // either: ids 0 to 2 are still there at the end.
    getMessages.mockResolvedValue([]);
    typeAndSend(state, 'gg');
    await jest.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
    const [{ key }] = state.outbox.value;
    state.resend(key);
    // The second tap comes while the first is still being handled and must not produce a third
    // copy.
    state.resend(key);
    // Looked for once more before it goes out again.
    await jest.advanceTimersByTimeAsync(0);
    expect(socket.messagesSent()).toEqual(['gg', 'gg']);
    expect(outbox(state)).toEqual([['gg', 'sending']]);
    await jest.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
    expect(outbox(state)).toEqual([['gg', 'failed']]);
    // The message was already given up as failed, yet its relay still moves it to the history, so
    // no offer to send it again is left.
    socket.deliver(relayed({ id: 61, body: 'gg' }));
    expect(outbox(state)).toEqual([]);
    expect(bodies(state)).toEqual(['gg', 'm0', 'm1', 'm2']);
  });

  // The newest page as it reads once the server has stored the reply: the user's own message on
  // top of the three already held.
  const kept = [new Message({ id: 62, senderId: 1, body: 'gg' }), ...msgs(3)];
  // Each look can find the reply, miss it or be refused. A copy may go out again only after a look
  // that was answered without it; a refused look leaves open whether it was stored, and sending
  // then could double it.
  it.each([
    // [case, answers of the look at the deadline and of the tap's look (null: refused), taps after the
    // first look, what shows then, copies sent, whether a problem is said]
    ['stored: it shows once, in the history, and nothing is offered', [kept], 0, 'history', 1, false],
    [
      'not stored: it is offered again, and two taps look again and send it once',
      [msgs(3), msgs(3)],
      2,
      'sending',
      2,
      false,
    ],
    [
      'not stored, then stored by the tap: it shows once, not sent again',
      [msgs(3), kept],
      1,
      'history',
      1,
      false,
    ],
    [
      'unread, then found on the tap: it shows once and is not sent again',
      [null, kept],
      1,
      'history',
      1,
      false,
    ],
    [
      'unread, and unread again on the tap: it stays not sent and says so',
      [null, null],
      1,
      'failed',
      1,
      true,
    ],
    ['unread, then not stored on the tap: it goes out once', [null, msgs(3)], 2, 'sending', 2, false],
  ] as const)(
    'no relay within 10 s while connected, looked for first: %s',
    async (_name, answers, taps, shows, copies, said) => {
      const { state, socket, getMessages, notify } = await connectedPage();
      typeAndSend(state, 'gg');
      const looks = answers.map(() => deferred<Message[]>());
      // Queued in order: the first promise answers the look at the deadline, the second the look
      // made by the tap.
      for (const look of looks) getMessages.mockReturnValueOnce(look.promise);
      await jest.advanceTimersByTimeAsync(SEND_TIMEOUT_MS - 1);
      // The one call so far is the history load.
      expect(getMessages).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(1);
      // Still shown as on its way while it is looked for.
      expect(getMessages).toHaveBeenLastCalledWith(7, 15, 0);
      expect(outbox(state)).toEqual([['gg', 'sending']]);
      const answer = async (i: number) => {
        const given = answers[i];
        if (given === null) looks[i].reject(new Error('Http status error [500]'));
        else looks[i].resolve([...given]);
        await jest.advanceTimersByTimeAsync(0);
      };
      await answer(0);
      // All taps land before the second look is answered, so two taps have to share that look and
      // send one copy.
      for (let i = 0; i < taps; i++) state.resend(state.outbox.value[0]?.key ?? -1);
      if (answers.length > 1) await answer(1);
      // One call for the history and one for each look: two answers make three calls, whether
      // there was one tap or two.
      expect(getMessages).toHaveBeenCalledTimes(1 + answers.length);
      if (shows === 'history') {
        expect(outbox(state)).toEqual([]);
        expect(bodies(state)).toEqual(['gg', 'm0', 'm1', 'm2']);
      } else expect(outbox(state)).toEqual([['gg', shows]]);
      expect(socket.messagesSent()).toEqual(Array(copies).fill('gg'));
      // A refused look at the deadline stays silent; a problem is said when the look that the user
      // asked for by tapping is refused.
      expect(notify).toHaveBeenCalledTimes(said ? 1 : 0);
    },
  );

  it('a relay that comes while it is looked for settles it; the look then changes nothing', async () => {
    const { state, socket, getMessages } = await connectedPage();
    typeAndSend(state, 'gg');
    const look = deferred<Message[]>();
    getMessages.mockReturnValueOnce(look.promise);
    await jest.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
    socket.deliver(relayed({ id: 62, body: 'gg' }));
    // The page brings id 62 again after the relay has added it, so it has to be recognised as held
    // and not shown twice.
    look.resolve([new Message({ id: 62, senderId: 1, body: 'gg' }), ...msgs(3)]);
    await jest.advanceTimersByTimeAsync(0);
    expect(outbox(state)).toEqual([]);
    expect(bodies(state)).toEqual(['gg', 'm0', 'm1', 'm2']);
  });

  // On one clock: first try at 0, drop at 4000, second try at 7000. The first deadline falls at
  // `SEND_TIMEOUT_MS`, the second 7000 ms later, and only the second may change anything.
  it('sent again after a drop, is judged by its own deadline, not by the first try', async () => {
    const { state, socket, getMessages } = await connectedPage();
    getMessages.mockResolvedValue(msgs(3));
    typeAndSend(state, 'gg');
    await jest.advanceTimersByTimeAsync(4000);
    socket.drop();
    socket.connect();
    // The reconnection's look: not stored.
    await jest.advanceTimersByTimeAsync(0);
    expect(outbox(state)).toEqual([['gg', 'failed']]);
    await jest.advanceTimersByTimeAsync(3000);
    state.resend(state.outbox.value[0].key);
    // Read after the tap, so a look made by the tap itself is not mistaken for one made at a
    // deadline.
    const looks = getMessages.mock.calls.length;
    // The first try's deadline passes: the second try is still on its way, nothing is looked up or offered.
    await jest.advanceTimersByTimeAsync(SEND_TIMEOUT_MS - 7000);
    expect(outbox(state)).toEqual([['gg', 'sending']]);
    await jest.advanceTimersByTimeAsync(7000 - 1);
    expect(outbox(state)).toEqual([['gg', 'sending']]);
    expect(getMessages).toHaveBeenCalledTimes(looks);
    // Its own deadline: looked for, not stored, offered again.
    await jest.advanceTimersByTimeAsync(1);
    expect(getMessages).toHaveBeenCalledTimes(looks + 1);
    expect(outbox(state)).toEqual([['gg', 'failed']]);
    expect(socket.messagesSent()).toEqual(['gg', 'gg']);
  });

  it('sent again while still down fails at once and sends nothing, on this connection or the next', async () => {
    const { state, socket } = await connectedPage();
    socket.drop();
    typeAndSend(state, 'gg');
    state.resend(state.outbox.value[0].key);
    expect(outbox(state)).toEqual([['gg', 'failed']]);
    socket.connect();
    expect(socket.messagesSent()).toEqual([]);
    state.resend(state.outbox.value[0].key);
    // Expected with no waiting in between: this message has not gone out on any connection, so the
    // tap sends it directly instead of looking for it first.
    expect(socket.messagesSent()).toEqual(['gg']);
  });

  // The drop leaves it open whether the server got the message. The rows vary the answer to the
  // look on reconnecting and whether the tap comes before or after that answer.
  it.each([
    ['kept by the server: it shows once, in the history, and a tap meanwhile sends nothing', true, true],
    ['not kept: a tap meanwhile sends it once the answer comes', false, true],
    ['not kept: it shows as not sent, and a tap then sends it once', false, false],
  ])('lost with its connection, is looked for on reconnecting; %s', async (_name, kept, tapEarly) => {
    const { state, socket, getMessages } = await connectedPage();
    typeAndSend(state, 'gg');
    socket.drop();
    const newest = deferred<Message[]>();
    getMessages.mockReturnValueOnce(newest.promise);
    socket.connect();
    expect(getMessages).toHaveBeenLastCalledWith(7, 15, 0);
    const [{ key }] = state.outbox.value;
    if (tapEarly) state.resend(key);
    // Still the first copy alone: an early tap has to wait for the pending look.
    expect(socket.messagesSent()).toEqual(['gg']);
    const stored = kept ? [new Message({ id: 62, senderId: 1, body: 'gg' })] : [];
    newest.resolve([...stored, ...msgs(3)]);
    await newest.promise;
    await Promise.resolve();
    expect(bodies(state)).toEqual(kept ? ['gg', 'm0', 'm1', 'm2'] : ['m0', 'm1', 'm2']);
    if (!kept && !tapEarly) {
      expect(outbox(state)).toEqual([['gg', 'failed']]);
      // Nothing is awaited after this tap, so it has to send at once, on the strength of the look
      // just answered.
      state.resend(key);
    }
    expect(outbox(state)).toEqual(kept ? [] : [['gg', 'sending']]);
    expect(socket.messagesSent()).toEqual(kept ? ['gg'] : ['gg', 'gg']);
  });

  it('two messages of the same text are settled one relay each, oldest first; another sender settles none', async () => {
    const { state, socket } = await connectedPage();
    typeAndSend(state, 'ok');
    typeAndSend(state, 'ok');
    // The text matches, but the sender is user 2, so both replies stay on their way.
    socket.deliver(relayed({ id: 70, sender_id: 2, body: 'ok' }));
    // The outbox is newest first and keys count up from 1, so the older message, key 1, is the
    // last entry and the first to be settled.
    expect(state.outbox.value.map((m) => m.key)).toEqual([2, 1]);
    socket.deliver(relayed({ id: 71, body: 'ok' }));
    expect(state.outbox.value.map((m) => m.key)).toEqual([2]);
    socket.deliver(relayed({ id: 72, body: 'ok' }));
    expect(state.outbox.value).toEqual([]);
  });
});

describe('ChatPageState.recieve', () => {
  // A missing or null body counts as empty text, and both ways of writing the date are accepted.
  it.each([
    { name: 'a full payload', payload: relayed(), body: 'hi' },
    { name: 'no body', payload: relayed({ body: undefined }), body: '' },
    { name: 'a null body', payload: relayed({ body: null }), body: '' },
    {
      name: 'a space between date and time',
      payload: relayed({ created_at: '2026-12-21 15:00:00.123456' }),
      body: 'hi',
    },
  ])('adds $name at the newest end', ({ payload, body }) => {
    const { state, getMessages } = makePage();
    getMessages.mockResolvedValue([]);
    state.start();
    // Puts one message in place, so that index 0 below really tests the newest end and not an
    // empty list.
    state.messages.value = msgs(1);
    state.recieve(payload);
    expect(state.messages.value[0]).toEqual(new Message({ id: 900, senderId: 1, body }));
    expect(state.messages.value).toHaveLength(2);
  });

  // One bad field is enough to drop the whole payload. At 2^53 a number can no longer tell
  // neighbouring integers apart, so such an id could match another message; 30 February has to be
  // refused although 30 is a possible day in other months.
  it.each([
    { name: 'not a map', payload: 'hello' },
    { name: 'a list', payload: [relayed()] },
    { name: 'a text id', payload: relayed({ id: '900' }) },
    { name: 'a fractional sender id', payload: relayed({ sender_id: 1.5 }) },
    { name: 'a missing sender id', payload: relayed({ sender_id: undefined }) },
    { name: 'a numeric body', payload: relayed({ body: 5 }) },
    { name: 'no date', payload: relayed({ created_at: undefined }) },
    { name: 'a text that is no date', payload: relayed({ created_at: 'yesterday' }) },
    { name: 'an impossible date', payload: relayed({ created_at: '2026-02-30T10:00:00Z' }) },
    { name: 'a zone 25 hours off', payload: relayed({ created_at: '2026-12-21T10:00:00+25:00' }) },
    { name: 'an id of 2^53', payload: relayed({ id: 2 ** 53 }) },
    { name: 'a sender id beyond 2^53', payload: relayed({ sender_id: 2 ** 53 + 2 }) },
  ])('ignores $name', ({ payload }) => {
    const { state, getMessages } = makePage();
    getMessages.mockResolvedValue([]);
    state.start();
    state.recieve(payload);
    expect(state.messages.value).toEqual([]);
  });
});

describe('otherMember', () => {
  // User 1 is signed in, so in 1, 2, 3 the answer is 2, the first of the rest and not the last.
  it.each([
    { name: 'the first member who is not the signed-in user', members: [1, 2, 3], other: 2 },
    { name: 'nobody in a conversation of one', members: [1], other: undefined },
  ])('is $name', ({ members, other }) => {
    const c = new Conversation(
      members.map((id) => member(id)),
      new Date(),
      1,
    );
    // The `?.` lets the conversation of one, which has no other member, compare as `undefined`.
    expect(otherMember(c)?.id).toBe(other);
  });
});
