/*
 * Drives a running server through its storage, chat and push sides, mostly over the network as the
 * app's clients would, and now and then looks into its store to see what was kept. One server
 * serves all the tests and is reset before each, so a test may count on the seeded accounts, posts
 * and conversations but on nothing an earlier test left. Storage is reached through the Firebase
 * SDK and through plain HTTP requests, chat through socket.io clients with the history read back
 * over HTTP, push through an event stream. Messages and events arrive on their own time, so a
 * listener is set before the act that triggers it, and waits go through `within` or `until`.
 */
import crypto from 'node:crypto';
import http from 'node:http';

import type { FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  uploadBytesResumable,
} from 'firebase/storage';

import { FLOOD_DISCONNECT, FLOOD_MESSAGES, MESSAGE_LIMIT } from './chat';
import { ANONYMOUS_QUOTA_BYTES, ANONYMOUS_UPLOAD_IDLE_MS } from './firebase';
import type { StandIn } from './index';
import { call, closeApps, cloudSignIn, SEED_PASSWORD, startTestStandIn, until, within } from './test_support';

/**
 * Just the calls these tests make on a socket. The payload is `unknown`, so every listener has to
 * state what shape it expects.
 */
type ClientSocket = {
  on(event: string, listener: (payload: unknown) => void): void;
  once(event: string, listener: (payload: unknown) => void): void;
  emit(event: string, payload: unknown): void;
  close(): void;
};
// socket.io-client 2.x ships no type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const connect = require('socket.io-client') as (
  url: string,
  options: Record<string, unknown>,
) => ClientSocket;

/**
 * Unset until `beforeAll` has run, while the `describe` bodies and the `it.each` tables are
 * evaluated before that. Whatever reads it there must therefore sit inside a function, as the
 * helpers and the table rows below do.
 */
let standIn: StandIn;
/**
 * The Firebase apps that the SDK tests sign in with; a test that opens one pushes it here so that
 * it is closed at the end.
 */
const apps: FirebaseApp[] = [];

beforeAll(async () => {
  standIn = await startTestStandIn();
});
// The client apps go first, while the server they are connected to still answers.
afterAll(async () => {
  await closeApps(apps);
  await standIn.close();
});
// Uploads, messages, likes and follows all change the shared server, and several tests compare
// whole lists or exact counts, which holds only from the seeded state.
beforeEach(() => standIn.reset());

describe('storage', () => {
  // Both functions can be awaited the same way: `uploadBytes` gives a promise and
  // `uploadBytesResumable` a task that has a `then` of its own, so one test body serves both.
  it.each([
    ['a multipart upload', uploadBytes],
    [
      'a resumable upload',
      (r: Parameters<typeof uploadBytes>[0], data: Uint8Array) => uploadBytesResumable(r, data),
    ],
  ])('gives back %s byte for byte at its download URL', async (_, upload) => {
    const session = await cloudSignIn(standIn, 'mia');
    apps.push(session.app);
    const storage = getStorage(session.app);
    // Points the SDK at the local server instead of the real service. It has to come before the
    // first request made with this `storage`.
    connectStorageEmulator(storage, '127.0.0.1', Number(new URL(standIn.origin).port));
    // 300 KiB is above the 256 KiB up to which the SDK sends even a resumable upload in a single
    // request, so the second row really goes through the resumable steps. Random bytes make a
    // lost, repeated or misplaced piece show in the comparison.
    const bytes = new Uint8Array(crypto.randomBytes(300 * 1024));
    const name = `videos/${crypto.randomUUID()}.mp4`;
    await upload(ref(storage, name), bytes);
    const url = await getDownloadURL(ref(storage, name));
    // The token differs from upload to upload, so the address is compared only up to `token=`. The
    // slash in the name must appear as %2F, since the whole name is one path segment.
    expect(
      url.startsWith(
        `${standIn.origin}/v0/b/demo-velmor.appspot.com/o/${encodeURIComponent(name)}?alt=media&token=`,
      ),
    ).toBe(true);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
    // Video players ask for byte ranges.
    const part = await fetch(url, { headers: { range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    // Both ends of an HTTP range count, whereas the end of `subarray` does not: bytes=10-19 is ten
    // bytes, the same as `subarray(10, 20)`.
    expect(Buffer.from(await part.arrayBuffer()).equals(Buffer.from(bytes.subarray(10, 20)))).toBe(true);
  });

  it('refuses a download without the token of the address', async () => {
    const session = await cloudSignIn(standIn, 'theo');
    apps.push(session.app);
    const storage = getStorage(session.app);
    connectStorageEmulator(storage, '127.0.0.1', Number(new URL(standIn.origin).port));
    await uploadBytes(ref(storage, 'images/one'), new Uint8Array([1, 2, 3]));
    const url = new URL(await getDownloadURL(ref(storage, 'images/one')));
    // Only the token is replaced; the object exists and the rest of the address is right, so the
    // 403 can come from nothing but the token.
    url.searchParams.set('token', 'guessed');
    expect((await fetch(url)).status).toBe(403);
  });
});

// These tests build their requests by hand, because the SDK would not let them choose freely which
// user, type or upload step a request carries. User ids are strings here, as the tokens hold them:
// '1' is Mia, '2' Theo, and null stands for a request without a sign-in.
describe('storage ownership and types', () => {
  const bucket = 'demo-velmor.appspot.com';
  const objectUrl = (name: string) => `${standIn.origin}/v0/b/${bucket}/o/${encodeURIComponent(name)}`;
  // Mints a fresh token at each call; for null the header is left out altogether rather than sent
  // empty.
  const auth = (uid: string | null): Record<string, string> =>
    uid === null ? {} : { authorization: `Firebase ${standIn.tokens.mint('id', uid)}` };
  /** A plain media upload, as the service takes it: the body is the object. */
  const put = (name: string, uid: string | null, type?: string, bytes = Buffer.from([0xff, 0xd8, 0xff, 1])) =>
    fetch(`${standIn.origin}/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { ...auth(uid), ...(type ? { 'content-type': type } : {}) },
      body: bytes,
    });
  /** Begins a resumable upload and gives the address it goes on at. */
  const beginResumable = async (name: string, uid: string | null, length: number) => {
    // The start request carries no bytes of the object: it announces type and length in headers,
    // and the bytes follow at the address in the answer. The type is fixed to image/jpeg, so a
    // test that needs another one writes out its own start request.
    const begun = await fetch(`${standIn.origin}/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: {
        ...auth(uid),
        'x-goog-upload-protocol': 'resumable',
        'x-goog-upload-command': 'start',
        'x-goog-upload-header-content-type': 'image/jpeg',
        'x-goog-upload-header-content-length': String(length),
      },
      body: JSON.stringify({ name }),
    });
    expect(begun.status).toBe(200);
    return begun.headers.get('x-goog-upload-url')!;
  };
  const remove = (name: string, uid: string | null) =>
    fetch(objectUrl(name), { method: 'DELETE', headers: auth(uid) });
  // The same address without `alt=media` answers with the object's description as JSON instead of
  // its bytes.
  const metadata = async (name: string, uid: string | null) =>
    (await (await fetch(objectUrl(name), { headers: auth(uid) })).json()) as Record<string, unknown>;

  // The last column holds functions, not requests: a request made here would start while the table
  // is built, before there is a server and before Mia's object is stored.
  it.each([
    ['another user overwrites it', 403, () => put('videos/a.mp4', '2')],
    ['a caller without sign-in overwrites it', 403, () => put('videos/a.mp4', null)],
    ['another user removes it', 403, () => remove('videos/a.mp4', '2')],
    ['a caller without sign-in removes it', 403, () => remove('videos/a.mp4', null)],
    ['its owner overwrites it', 200, () => put('videos/a.mp4', '1')],
    ['its owner removes it', 204, () => remove('videos/a.mp4', '1')],
  ])('an object Mia stored: %s → %i', async (_, status, act) => {
    expect((await put('videos/a.mp4', '1', 'video/mp4')).status).toBe(200);
    expect((await act()).status).toBe(status);
    // A 204 must mean that the object is gone, and every other answer, the refusals as well as the
    // owner's overwrite, that one is still there. The status alone would not show a removal that
    // was refused and yet carried out.
    const gone = !standIn.store.objects.has(`${bucket}/videos/a.mp4`);
    expect(gone).toBe(status === 204);
  });

  // Nobody can remove what is stored without a sign-in: its room is bounded, and what a signed-in user
  // stores is not held back by it.
  it('stores no more without a sign-in than the quota, as the service refuses it (402)', async () => {
    const picture = Buffer.alloc(20 * 1024 * 1024, 7);
    // As many whole pictures as the quota holds, so one more goes over it whatever the quota is.
    // With a quota of 50 MiB, for example, two of 20 MiB would fit and the third would make 60.
    const fits = Math.floor(ANONYMOUS_QUOTA_BYTES / picture.length);
    for (let i = 0; i < fits; i++)
      expect((await put(`images/anon${i}`, null, 'image/jpeg', picture)).status).toBe(200);
    const over = await put('images/one-more', null, 'image/jpeg', picture);
    expect(over.status).toBe(402);
    expect(standIn.store.objects.has(`${bucket}/images/one-more`)).toBe(false);
    // A resumable upload without a sign-in meets the same bound.
    const begun = await beginResumable('images/resumed', null, picture.length);
    // The start request was still answered with 200, though the room was already used up; the
    // refusal comes when the bytes arrive.
    const chunk = await fetch(begun, {
      method: 'POST',
      headers: { 'x-goog-upload-command': 'upload, finalize', 'x-goog-upload-offset': '0' },
      body: picture,
    });
    expect(chunk.status).toBe(402);
    // The same number of bytes that was just refused twice is taken from Mia, so the bound counts
    // what is stored without a sign-in, not the bucket as a whole.
    expect((await put('videos/mias.mp4', '1', 'video/mp4', picture)).status).toBe(200);
  });

  it.each([
    ['begun without a sign-in, idle past the bound', 404, null, ANONYMOUS_UPLOAD_IDLE_MS],
    ['begun without a sign-in, idle within the bound', 200, null, ANONYMOUS_UPLOAD_IDLE_MS - 60_000],
    ['begun by Mia, idle as long', 200, '1', ANONYMOUS_UPLOAD_IDLE_MS],
  ])('a resumable upload %s, then finished → %i', async (_, status, uid, idle) => {
    const bytes = Buffer.from([1, 2, 3, 4]);
    const session = await beginResumable('images/r.jpg', uid, bytes.length);
    // The server runs in this process, so replacing `Date.now` moves its clock too. The inner
    // `Date.now()` still gives the real time, as a fresh spy calls through. The upload began a
    // moment earlier, so with the full idle time added it has been idle for at least the bound;
    // the row that takes off 60,000 ms stays almost a minute below it.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + idle);
    try {
      const finished = await fetch(session, {
        method: 'POST',
        headers: { ...auth(uid), 'x-goog-upload-command': 'upload, finalize', 'x-goog-upload-offset': '0' },
        body: bytes,
      });
      expect(finished.status).toBe(status);
    } finally {
      // In `finally`, so that a failed expectation does not leave the clock standing still for the
      // tests after it.
      jest.restoreAllMocks();
    }
  });

  it.each([
    ['another user', 404, '2'],
    ['a caller without sign-in', 404, null],
    ['whoever began it', 200, '1'],
  ])('a resumable upload Mia began, finished by %s → %i', async (_, status, uid) => {
    const bytes = Buffer.from([1, 2, 3, 4]);
    // Written out instead of using `beginResumable`, which would announce a picture; the name in
    // the address is already encoded, %2F being the slash.
    const begun = await fetch(`${standIn.origin}/v0/b/${bucket}/o?name=videos%2Fr.mp4`, {
      method: 'POST',
      headers: {
        ...auth('1'),
        'x-goog-upload-protocol': 'resumable',
        'x-goog-upload-command': 'start',
        'x-goog-upload-header-content-type': 'video/mp4',
        'x-goog-upload-header-content-length': String(bytes.length),
      },
      body: JSON.stringify({ name: 'videos/r.mp4' }),
    });
    const sessionUrl = begun.headers.get('x-goog-upload-url')!;
    const finished = await fetch(sessionUrl, {
      method: 'POST',
      headers: { ...auth(uid), 'x-goog-upload-command': 'upload, finalize', 'x-goog-upload-offset': '0' },
      body: bytes,
    });
    // Anyone but the user who began the upload gets 404, the answer for an upload that does not
    // exist, not the 403 given for somebody else's stored object.
    expect(finished.status).toBe(status);
    // The store keeps the owner as a number, although the token held the string '1'. A missing
    // object reads as undefined and is turned into null, so the two 404 rows expect null.
    expect(standIn.store.objects.get(`${bucket}/videos/r.mp4`)?.ownerId ?? null).toBe(
      status === 200 ? 1 : null,
    );
  });

  // An object stored without a sign-in has no owner who could be recognised later. The first `put`
  // creates it; the second shows that the same kind of caller cannot replace it, and the last that
  // signing in does not give a right to it either.
  it('refuses to overwrite or remove an object stored before any sign-in, even by its uploader', async () => {
    expect((await put('images/face', null)).status).toBe(200);
    expect((await put('images/face', null)).status).toBe(403);
    expect((await remove('images/face', null)).status).toBe(403);
    expect((await put('images/face', '1')).status).toBe(403);
  });

  // The token opens the object to whoever holds the address, so a reader without a sign-in gets it
  // only for an object that has no owner. The rest of the metadata is answered in all three cases.
  it.each([
    ["Mia's object, read without sign-in", false, '1', null],
    ["Mia's object, read by another signed-in user", true, '1', '2'],
    ['an object stored before any sign-in, read without sign-in', true, null, null],
  ])('hands the download token with the metadata of %s: %p', async (_, withToken, owner, reader) => {
    await put('images/x', owner, 'image/jpeg');
    const meta = await metadata('images/x', reader);
    expect(meta.name).toBe('images/x');
    expect('downloadTokens' in meta).toBe(withToken);
  });

  // Only pictures and videos are shown in place; a page or an SVG opened from the stand-in's origin would
  // run there, so it comes as a download, and no browser may guess another type from the bytes.
  it.each([
    ['video/mp4', 'video/mp4', null],
    ['image/png', 'image/png', null],
    // JPEG's first bytes, but no type named: nothing is guessed.
    [undefined, 'application/octet-stream', 'attachment'],
    ['text/html', 'text/html', 'attachment'],
    ['image/svg+xml', 'image/svg+xml', 'attachment'],
    ['Image/SVG+XML; charset=utf-8', 'Image/SVG+XML; charset=utf-8', 'attachment'],
    ['application/javascript', 'application/javascript', 'attachment'],
  ])(
    'stores an upload of type %s as %s and serves it so (disposition %s)',
    async (given, stored, disposition) => {
      // For the row without a type no content-type header goes out at all: `put` leaves it off,
      // and `fetch` adds none for a body of raw bytes.
      await put('images/t', '1', given);
      expect(standIn.store.objects.get(`${bucket}/images/t`)?.contentType).toBe(stored);
      const res = await fetch(`${objectUrl('images/t')}?alt=media`, { headers: auth('1') });
      expect(res.headers.get('content-type')).toBe(stored);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      // `headers.get` gives null for a header that was not sent, so null in the table means no
      // disposition header. The metadata spells the same case out as 'inline', hence the `??` on
      // the next check.
      expect(res.headers.get('content-disposition')).toBe(disposition);
      expect((await metadata('images/t', '1')).contentDisposition).toBe(disposition ?? 'inline');
    },
  );
});

describe('chat', () => {
  const sockets: ClientSocket[] = [];
  // `splice(0)` empties the list while handing its sockets over, so each is closed once and the
  // next test starts with none.
  afterEach(() => sockets.splice(0).forEach((s) => s.close()));

  // Opens a socket of its own for the room. Without `forceNew` the client could share one
  // connection between sockets to the same server, and with reconnection on, a socket the server
  // dropped would come back by itself. The join is sent before the promise resolves, so on this
  // socket it precedes whatever the test sends; that the server has handled it is not awaited.
  function open(room: number): Promise<ClientSocket> {
    const socket = connect(`${standIn.chatUrl}?room=${room}`, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
    });
    // Listed before it is connected, so that a socket whose connection fails or takes too long is
    // closed as well.
    sockets.push(socket);
    return within(
      `a connection to room ${room}`,
      new Promise((resolve, reject) => {
        socket.once('connect', () => {
          socket.emit('join', { room });
          resolve(socket);
        });
        socket.once('connect_error', reject);
      }),
    );
  }

  // Call it before the message is sent: it takes the first one that arrives after the call, and
  // nothing is kept for a later call.
  const next = (socket: ClientSocket) =>
    within(
      'a relayed message',
      new Promise<Record<string, unknown>>((resolve) =>
        socket.once('message', (m) => resolve(m as Record<string, unknown>)),
      ),
    );

  it('relays a message to both sockets of the room and keeps it newest first', async () => {
    const mia = await open(1);
    const theo = await open(1);
    const outsider = await open(2);
    let outsiderGot = false;
    outsider.on('message', () => (outsiderGot = true));
    const atTheo = next(theo);
    const atMia = next(mia);
    mia.emit('message', {
      sender_id: 1,
      body: 'see you at 9',
      conversation_id: 1,
      created_at: '2026-12-21 14:00:00.000',
    });
    // The sender gets its own message back as well, and both copies must carry the id the server
    // gave it.
    const [got, echoed] = await Promise.all([atTheo, atMia]);
    expect(got).toMatchObject({
      sender_id: 1,
      body: 'see you at 9',
      conversation_id: 1,
      id: expect.any(Number),
    });
    expect(Number.isNaN(Date.parse(got.created_at as string))).toBe(false);
    expect(echoed.id).toBe(got.id);
    const history = await call(`${standIn.chatUrl}/messages?conversation_id=1&limit=15&offset=0`);
    expect((history.data as { body: string }[])[0].body).toBe('see you at 9');
    const inbox = await call(`${standIn.chatUrl}/conversations?user_id=2&limit=10&offset=0`);
    expect((inbox.data as { id: number; last_message: { body: string } }[])[0]).toMatchObject({
      id: 1,
      last_message: { body: 'see you at 9' },
    });
    // Looked at last: the relay to the two members and two further requests have been answered by
    // then, which gives a stray copy time to arrive.
    expect(outsiderGot).toBe(false);
  });

  it.each([
    ['whose sender is not a member of the conversation', { sender_id: 5, body: 'sneaky' }, undefined],
    ['that is empty', { sender_id: 1, body: '' }, undefined],
    ['made of white space', { sender_id: 1, body: ' \n\t ' }, undefined],
    [
      'made of zero-width, control and format characters',
      { sender_id: 1, body: '\u200b\u200d\u2060\ufeff\u0007\u00ad\u202e\u3164 ' },
      undefined,
    ],
    ['made of braille blanks', { sender_id: 1, body: '\u2800\u2800 \u2800' }, undefined],
    ['made of combining marks alone', { sender_id: 1, body: '\u0301\u0308\u20dd \u0489' }, undefined],
    ['longer than the limit', { sender_id: 1, body: 'x'.repeat(MESSAGE_LIMIT + 1) }, undefined],
    [
      'from a deleted account, into its old conversation',
      { sender_id: 1, body: 'ghost' },
      () => standIn.store.deleteUser(1),
    ],
  ])('drops a message %s', async (_, payload, before: (() => void) | undefined) => {
    // Runs before the socket opens, so the account is already gone when its message comes in.
    before?.();
    const theo = await open(1);
    const arrived = next(theo);
    theo.emit('message', { ...payload, conversation_id: 1, created_at: '2026-12-21 14:00:00.000' });
    // The first message to arrive is the valid one: the other was never relayed.
    theo.emit('message', {
      sender_id: 2,
      body: 'hello',
      conversation_id: 1,
      created_at: '2026-12-21 14:00:01.000',
    });
    expect((await arrived).body).toBe('hello');
    const history = (await call(`${standIn.chatUrl}/messages?conversation_id=1&limit=15&offset=0`)).data as {
      body: string;
    }[];
    // That nothing was relayed does not prove that nothing was stored, so the history is checked
    // too.
    expect(history.map((m) => m.body)).not.toContain(payload.body);
  });

  it("drops a flooding socket's messages beyond the limit, then the socket itself", async () => {
    const flood = await open(1);
    const dropped = within(
      'the flooding socket dropped',
      new Promise<void>((resolve) => flood.once('disconnect', () => resolve())),
    );
    // The loop includes its upper end and so sends FLOOD_DISCONNECT + 1 messages, one more than
    // the constant, without waiting in between.
    for (let i = 0; i <= FLOOD_DISCONNECT; i++) {
      flood.emit('message', { sender_id: 1, body: `m${i}`, conversation_id: 1, created_at: '' });
    }
    await dropped;
    const history = (await call(`${standIn.chatUrl}/messages?conversation_id=1&limit=1000&offset=0`))
      .data as { body: string }[];
    // The pattern picks out this test's m0, m1 and so on from the seeded messages. Exactly
    // FLOOD_MESSAGES of them must be stored: those within the limit are kept even though the
    // socket is dropped later.
    expect(history.filter((m) => /^m\d+$/.test(m.body))).toHaveLength(FLOOD_MESSAGES);
  });

  // Each round's sockets send at once, as Mia, and close before the next round opens new ones.
  it.each([
    ['over several sockets at once', [[20, 20, 20]]],
    ['over one socket after another (reconnecting)', [[20], [20], [20]]],
  ])("drops a sender's messages beyond the limit %s", async (_, rounds) => {
    // A socket that sends nothing and stays open through all rounds, so it sees every relay
    // although the sending sockets come and go.
    const listener = await open(1);
    const relayed: string[] = [];
    listener.on('message', (m) => relayed.push((m as { body: string }).body));
    const arrived = (body: string) => until(`the relay of "${body}"`, () => relayed.includes(body));
    // Counts on across sockets and rounds, so no two of Mia's messages have the same text. Both
    // rows come to 60: three sockets with 20 each in one round, or three rounds with 20 on a
    // single socket.
    let sent = 0;
    for (const [round, counts] of rounds.entries()) {
      const flood = await Promise.all(counts.map(() => open(1)));
      flood.forEach((socket, i) => {
        for (let k = 0; k < counts[i]; k++) {
          socket.emit('message', { sender_id: 1, body: `m${sent++}`, conversation_id: 1, created_at: '' });
        }
        // Theo's line on the same socket comes after Mia's: once it is relayed, hers have all been handled.
        socket.emit('message', {
          sender_id: 2,
          body: `done ${round}.${i}`,
          conversation_id: 1,
          created_at: '',
        });
      });
      // Closing earlier could lose messages still on their way, and the count would then be low
      // for the wrong reason. Theo's lines get through after Mia's limit is used up, so the limit
      // belongs to the sender and not to the socket or the room.
      await Promise.all(flood.map((_socket, i) => arrived(`done ${round}.${i}`)));
      flood.forEach((socket) => socket.close());
    }
    // Guards the test itself: were the limit raised to 60 or more, nothing would have to be
    // dropped and the count below would say nothing about it.
    expect(sent).toBeGreaterThan(FLOOD_MESSAGES);
    const history = (await call(`${standIn.chatUrl}/messages?conversation_id=1&limit=1000&offset=0`))
      .data as { body: string }[];
    expect(history.filter((m) => /^m\d+$/.test(m.body))).toHaveLength(FLOOD_MESSAGES);
  });

  it('taken down for a test, cuts its connections as a lost network does and refuses new ones until up', async () => {
    // The switch is on the main server's address, not on the chat's, so it can still be reached
    // while the chat is down.
    const switchTo = (up: boolean) =>
      call(`${standIn.origin}/__test/chat`, { method: 'POST', body: { up } }).then((a) => a.status);
    // Not made with `open`, which turns reconnection off. Equal delays and no random factor make
    // the client try again every 20 ms, so the test need not wait long.
    const socket = connect(`${standIn.chatUrl}?room=1`, {
      transports: ['websocket'],
      forceNew: true,
      reconnectionDelay: 20,
      reconnectionDelayMax: 20,
      randomizationFactor: 0,
    });
    sockets.push(socket);
    // The listener is attached as soon as this is called. That is why `lost` and `back` are
    // created before the switch that causes them and awaited after it.
    const event = (name: string) =>
      within(`the "${name}" event`, new Promise<unknown>((resolve) => socket.once(name, resolve)));
    await event('connect');
    const lost = event('disconnect');
    expect(await switchTo(false)).toBe(204);
    // The client sees the transport close and keeps trying, as after a real loss.
    expect(await lost).toBe('transport close');
    // Proof that at least one new attempt was refused while the chat was down, before it is
    // brought up again.
    await event('reconnect_error');
    const back = event('connect');
    expect(await switchTo(true)).toBe(204);
    await back;
    socket.emit('join', { room: 1 });
    const log = async () =>
      ((await call(`${standIn.origin}/__test/requests`)).data as { server: string; path: string }[])
        .filter((r) => r.server === 'chat')
        .map((r) => r.path);
    await until('three chat requests in the log', async () => (await log()).length >= 3);
    // Two connections, the first and the one after the chat came back, then the join. The attempts
    // refused in between leave no entry, however many there were.
    expect(await log()).toEqual(['/socket.io/connect', '/socket.io/connect', '/socket.io/join']);
  });

  it('with its relay lost for a test, stores a message but relays it to no socket, the connection kept', async () => {
    const relay = (on: boolean) =>
      call(`${standIn.origin}/__test/chat`, { method: 'POST', body: { relay: on } }).then((a) => a.status);
    // No join is sent in this test: the room in the address is enough for the relay to reach the
    // socket.
    const socket = connect(`${standIn.chatUrl}?room=1`, { transports: ['websocket'], forceNew: true });
    sockets.push(socket);
    await within('the connection', new Promise((resolve) => socket.once('connect', resolve)));
    const relayed: string[] = [];
    socket.on('message', (m: unknown) => relayed.push((m as { body: string }).body));
    const stored = async () =>
      (
        (await call(`${standIn.chatUrl}/messages?conversation_id=1&limit=5&offset=0`)).data as {
          body: string;
        }[]
      ).map((m) => m.body);
    expect(await relay(false)).toBe(204);
    socket.emit('message', { sender_id: 1, body: 'lost relay', conversation_id: 1, created_at: '' });
    // The relay may be switched back on only after the message has been handled; otherwise it
    // could still be relayed and the test would fail by chance.
    await until('"lost relay" stored', async () => (await stored()).includes('lost relay'));
    expect(await relay(true)).toBe(204);
    socket.emit('message', { sender_id: 1, body: 'relayed', conversation_id: 1, created_at: '' });
    await until('the relay of "relayed"', () => relayed.includes('relayed'));
    // Only the second was relayed, over the same connection: it was never lost.
    expect(relayed).toEqual(['relayed']);
    // A body that names neither `up` nor `relay` is refused instead of being taken as a change of
    // nothing.
    expect((await call(`${standIn.origin}/__test/chat`, { method: 'POST', body: {} })).status).toBe(400);
  });

  it('pages messages newest first and opens one conversation per pair', async () => {
    const first = (await call(`${standIn.chatUrl}/messages?conversation_id=1&limit=2&offset=0`)).data as {
      body: string;
    }[];
    const second = (await call(`${standIn.chatUrl}/messages?conversation_id=1&limit=2&offset=2`)).data as {
      body: string;
    }[];
    // Offsets 0 and 2 with a limit of 2 must join without a gap or a repeat: the first page gives
    // the two newest, the second the two before them.
    expect([...first, ...second].map((m) => m.body)).toEqual([
      'Sure, 9pm works',
      'Queue up later tonight?',
      'Pure luck honestly',
      'Yes! That flick at the end',
    ]);
    const again = await call(`${standIn.chatUrl}/conversations`, {
      method: 'POST',
      body: { member_ids: [2, 1] },
    });
    // The seeded conversation of users 1 and 2 is found although the ids are given the other way
    // round, so the order of the members does not make a new pair.
    expect((again.data as { id: number }).id).toBe(1);
    const fresh = await call(`${standIn.chatUrl}/conversations`, {
      method: 'POST',
      body: { member_ids: [6, 4] },
    });
    expect(fresh.data).toMatchObject({ members: [{ id: 6 }, { id: 4 }] });
    expect((fresh.data as Record<string, unknown>).last_message).toBeUndefined();
  });
});

describe('web push', () => {
  /** Opens the push channel of a device token and yields its events' data, one by one. */
  function channel(token: string): Promise<{ next(): Promise<unknown>; close(): void }> {
    return within(
      'the push channel',
      new Promise((resolve, reject) => {
        const req = http.get(`${standIn.origin}/push/events?token=${encodeURIComponent(token)}`, (res) => {
          // Events that nobody has asked for yet lie in `queue`, calls of `next` that no event has
          // answered yet in `waiting`. An event goes to the oldest waiting call first, so at most
          // one of the two holds anything.
          const queue: unknown[] = [];
          const waiting: ((v: unknown) => void)[] = [];
          let buffer = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => {
            buffer += chunk;
            let end: number;
            // An event ends at an empty line, and a chunk may end anywhere. After `data: {"a"`
            // nothing is complete and the text stays in `buffer`; once `:1}` and two line breaks
            // follow, the event is cut out and the rest waits for the next chunk. One chunk may
            // also hold several events, hence the loop.
            while ((end = buffer.indexOf('\n\n')) >= 0) {
              const event = buffer.slice(0, end);
              buffer = buffer.slice(end + 2);
              // An event's data may be spread over several lines, which belong together with line
              // breaks between them. `slice(6)` takes off the six characters of `data: `.
              const data = event
                .split('\n')
                .filter((l) => l.startsWith('data: '))
                .map((l) => l.slice(6))
                .join('\n');
              // An event without data, such as a comment line that keeps the connection open, is
              // not a message, and parsing the empty text would throw.
              if (data === '') continue;
              const value = JSON.parse(data);
              const w = waiting.shift();
              if (w) w(value);
              else queue.push(value);
            }
          });
          // Reached once the server has begun its answer, so a caller that awaits the channel
          // triggers its event only after the stream is open.
          resolve({
            next: () =>
              queue.length
                ? Promise.resolve(queue.shift())
                : within('a push event', new Promise((r) => waiting.push(r))),
            close: () => req.destroy(),
          });
        });
        // Also catches an error that `close` may cause by destroying the request: the promise is
        // settled by then, so the late `reject` does nothing, whereas an error without a listener
        // would be thrown.
        req.on('error', reject);
      }),
    );
  }

  it('sends the owner of a liked post the push message on the registered channel', async () => {
    const theo = standIn.tokens.mint('id', '2');
    const device = crypto.randomUUID();
    expect(
      (
        await call(`${standIn.apiBaseUrl}notifications/user_tokens`, {
          method: 'PUT',
          token: theo,
          body: { token: device },
        })
      ).status,
    ).toBe(204);
    const events = await channel(device);
    try {
      await call(`${standIn.apiBaseUrl}posts/7/like`, {
        method: 'POST',
        token: standIn.tokens.mint('id', '1'),
      });
      // The values under `data` are texts, ids included: post 7 arrives as '7'.
      expect(await events.next()).toEqual({
        notification: { title: 'mia liked your post', body: 'Third party gone wrong #funny' },
        data: { type: 'LIKED_POST', post_id: '7' },
      });
      // The owner's own like sends nothing, so the next event is the follow.
      await call(`${standIn.apiBaseUrl}posts/7/like`, { method: 'POST', token: theo });
      await call(`${standIn.apiBaseUrl}users/2/follow`, {
        method: 'POST',
        token: standIn.tokens.mint('id', '6'),
      });
      expect(await events.next()).toEqual({
        notification: { title: 'ravi started following you', body: '' },
        data: { type: 'FOLLOWED', follower_id: '6' },
      });
    } finally {
      events.close();
    }
  });

  // A device registered by a session that a password change, a recovery or a deletion ends would still get the
  // account's comments and messages.
  it.each([
    [
      'a password change',
      (theo: string) =>
        call(`${standIn.apiBaseUrl}change_password`, {
          method: 'POST',
          token: theo,
          body: { current_password: SEED_PASSWORD, new_password: 'Changed-1' },
        }),
    ],
    [
      'a recovery',
      async () => {
        await call(`${standIn.apiBaseUrl}recover_password`, {
          method: 'POST',
          body: { email: 'theo@velmor.invalid' },
        });
        // The mail is read from the store, the latest of its kind, so the request above must have
        // been answered first. The code is sent on as a number.
        const code = Number(standIn.store.mails.filter((m) => m.kind === 'recover_password').at(-1)!.code);
        return call(`${standIn.apiBaseUrl}change_password`, {
          method: 'POST',
          body: { email: 'theo@velmor.invalid', recovery_code: code, new_password: 'Changed-1' },
        });
      },
    ],
    [
      'a deletion',
      (theo: string) => call(`${standIn.apiBaseUrl}users/me`, { method: 'DELETE', token: theo }),
    ],
  ])('unregisters the devices of the sessions that %s ends', async (_, end) => {
    // Minted before the session is ended; the same token registers the device and, in two of the
    // rows, asks for the change that ends it.
    const theo = standIn.tokens.mint('id', '2');
    const theosPost = [...standIn.store.posts.values()].find((p) => p.userId === 2 && !p.draft)!;
    await call(`${standIn.apiBaseUrl}notifications/user_tokens`, {
      method: 'PUT',
      token: theo,
      body: { token: 'theo-old-device' },
    });
    await call(`${standIn.apiBaseUrl}notifications/user_tokens`, {
      method: 'PUT',
      token: standIn.tokens.mint('id', '3'),
      body: { token: 'sana-device' },
    });
    // Both devices are registered by now, and all three ways of ending the sessions answer 204.
    expect((await end(theo)).status).toBe(204);
    // Ravi follows both and comments on Theo's post: only Sana's device hears of it.
    const ravi = standIn.tokens.mint('id', '6');
    await call(`${standIn.apiBaseUrl}comments`, {
      method: 'POST',
      token: ravi,
      body: { post_id: theosPost.id, body: 'nice' },
    });
    // The follow of Sana is the control: her device must show up in the list below, which proves
    // that pushes are sent at all. The answers for Theo are not checked, as his account no longer
    // exists in the deletion row.
    for (const id of [2, 3])
      await call(`${standIn.apiBaseUrl}users/${id}/follow`, { method: 'POST', token: ravi });
    const sent = (await call(`${standIn.origin}/__test/push`)).data as { token: string }[];
    expect(sent.map((s) => s.token)).toEqual(['sana-device']);
    expect(standIn.store.deviceTokens.has('theo-old-device')).toBe(false);
  });

  it('keeps a seeded account registered across a reset, but not an account the reset removes', async () => {
    const put = (token: string, device: string) =>
      call(`${standIn.apiBaseUrl}notifications/user_tokens`, {
        method: 'PUT',
        token,
        body: { token: device },
      });
    const signUp = await call(`${standIn.apiBaseUrl}sign_up`, {
      method: 'POST',
      body: {
        name: 'N',
        username: 'nina',
        email: 'nina@velmor.invalid',
        password: 'Nina-pass-1',
        auth_method: 'password',
      },
    });
    const nina = (signUp.data as { user: { id: number } }).user.id;
    await put(standIn.tokens.mint('id', '2'), 'theo-device');
    await put(standIn.tokens.mint('id', String(nina)), 'nina-device');
    // A second reset in the middle of the test, on top of the one before it: Theo is seeded again
    // under the same id, while Nina, who signed up here, is not.
    standIn.reset();
    expect(standIn.store.deviceTokens.get('theo-device')).toBe(2);
    expect(standIn.store.deviceTokens.has('nina-device')).toBe(false);
    await call(`${standIn.apiBaseUrl}posts/7/like`, {
      method: 'POST',
      token: standIn.tokens.mint('id', '1'),
    });
    // Goes beyond the stored entry: a like from Mia after the reset must actually lead to a push
    // to Theo's device.
    const sent = (await call(`${standIn.origin}/__test/push`)).data as { token: string }[];
    expect(sent.map((s) => s.token)).toContain('theo-device');
  });

  it('sends a chat message to the other member with the conversation and the sender picture', async () => {
    const device = crypto.randomUUID();
    await call(`${standIn.apiBaseUrl}notifications/user_tokens`, {
      method: 'PUT',
      token: standIn.tokens.mint('id', '3'),
      body: { token: device },
    });
    const events = await channel(device);
    const mia = connect(`${standIn.chatUrl}?room=2`, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
    });
    try {
      // Sent without waiting for the connection: the client holds back what is emitted early and
      // sends it once connected.
      mia.emit('message', {
        sender_id: 1,
        body: 'hey Sana',
        conversation_id: 2,
        created_at: '2026-12-21 14:00:00.000',
      });
      // Sana has no chat socket open, so the push is her only notice. The conversation id went in
      // as a number and comes out as text, and the picture is a full address that can be loaded
      // from outside the app's pages.
      expect(await events.next()).toEqual({
        notification: { title: 'mia', body: 'hey Sana' },
        data: {
          type: 'NEW_MESSAGE',
          conversation_id: '2',
          profile_url: `${standIn.origin}/static/media/avatar_1.jpg`,
        },
      });
    } finally {
      mia.close();
      events.close();
    }
  });
});
