/**
 * @jest-environment node
 */
// Auth and Storage through the real cloud SDK against the local stand-in, started in this process on free
// ports. The SDK only loads with Node's export conditions, hence the environment above; it speaks through
// Node's own fetch, which the stand-in's Jest setup puts back in place of the phone runtime's.
import '../../server/jest_setup';
import { startStandIn, type RecordedRequest, type StandIn } from '../../server/index';
import { config } from '../config';
import { User } from '../models/user';
import type { LocalFile } from '../platform/local_file';
import { Auth } from './auth';
import { Storage } from './storage';

// Node's own `randomUUID` takes the place of the phone module. Real random values are needed: the
// upload tests match 36 characters of hex digits and hyphens in the stored names and expect two
// uploads to differ.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));

// Files are held in memory here: the phone's file system and image manipulator do not run under Node.
const mockFiles = new Map<string, Uint8Array>();
// Jest lifts this factory above the imports and lets it name only outer variables that begin with
// "mock", hence `mockFiles`. The map is read inside the functions, at call time, when it has been
// assigned; reading it in the factory body itself could come too early.
jest.mock('../platform/file_system', () => ({
  temporaryDirectory: () => 'file:///cache',
  readLocalFile: async (file: LocalFile) => {
    const bytes = mockFiles.get(file.uri);
    // A file that was never put into the map rejects, so a test that forgot to place its bytes
    // fails here and does not upload an empty object.
    if (!bytes) throw new Error(`no file at ${file.uri}`);
    return bytes;
  },
  discardLocalFile: async (file: LocalFile) => {
    mockFiles.delete(file.uri);
  },
}));
jest.mock('../platform/image_compressor', () => ({
  compressImageFile: async (file: LocalFile, target: string) => {
    const source = mockFiles.get(file.uri);
    if (!source) throw new Error(`no file at ${file.uri}`);
    // The prefix marks the bytes as having gone through the compressor: "one" becomes "jpeg:one"
    // under `target`, while the source entry stays. A thumbnail test can so tell the compressed
    // copy from the picked frame.
    mockFiles.set(target, new Uint8Array([...new TextEncoder().encode('jpeg:'), ...source]));
    return { uri: target, type: 'image/jpeg' };
  },
}));

const SEED_PASSWORD = 'auth-test-password';
/**
 * Used both as the app's setting and as the bound the refused uploads are timed against, so the
 * two cannot drift apart.
 */
const RETRY_LIMIT_MS = 1000;
const MIA = { id: 1, username: 'mia', email: 'mia@velmor.invalid' };

let standIn: StandIn;

async function requests(): Promise<RecordedRequest[]> {
  return (await (await fetch(`${standIn.origin}/__test/requests`)).json()) as RecordedRequest[];
}

/** Only the back end's own requests, not the cloud SDK's. */
async function backEndRequests(): Promise<RecordedRequest[]> {
  return (await requests()).filter((r) => r.path.startsWith('/dev/'));
}

async function cloudSignInRequests(): Promise<RecordedRequest[]> {
  return (await requests()).filter((r) => r.path.includes('signInWithCustomToken'));
}

/**
 * Sets a status for the next matching request only (`times: 1`); later ones are handled normally.
 * Back-end paths are given here without the prefix the log shows: "/sign_in" here is
 * "/dev/sign_in" in the recorded requests.
 */
async function answerNext(method: string, path: string, status: number): Promise<void> {
  await fetch(`${standIn.origin}/__test/fail`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ method, path, status, times: 1 }),
  });
}

beforeAll(async () => {
  standIn = await startStandIn({
    port: 0,
    chatPort: 0,
    seedPassword: SEED_PASSWORD,
    env: {},
    testHooks: true,
  });
  // The storage settings want host and port apart, whereas the auth setting takes the whole
  // origin. The port is known only now, since 0 asked for a free one.
  const { hostname, port } = new URL(standIn.origin);
  // Before the first use of Auth or the cloud: both read the settings then.
  Object.assign(config, {
    apiBaseUrl: standIn.apiBaseUrl,
    firebaseUseEmulators: 'true',
    firebaseAuthEmulatorUrl: standIn.origin,
    firebaseStorageEmulatorHost: hostname,
    firebaseStorageEmulatorPort: port,
    // Short, so that a store the stand-in keeps refusing gives up within a test.
    storageRetryLimitMs: String(RETRY_LIMIT_MS),
  });
});

afterAll(async () => {
  await Auth.signOutOfCloud();
  // Jest runs this even when `beforeAll` failed, and `standIn` is then still unassigned, hence the
  // optional call.
  await standIn?.close();
});

// One server and one cloud sign-in are shared by the whole run, so each test has to start signed
// out with the seeded state. The reset also has to undo password changes, since later tests sign
// in with `SEED_PASSWORD` again, and to empty the log and the mails, which tests compare whole.
// Signing out first keeps anything it sends out of the new log.
beforeEach(async () => {
  await Auth.signOutOfCloud();
  standIn.reset();
  mockFiles.clear();
});

describe('signing in against the stand-in', () => {
  it.each([
    ['username', MIA.username],
    ['e-mail', MIA.email],
  ])('by %s: signs in to the cloud and answers for the user', async (_label, identifier) => {
    const user = await Auth.signIn(identifier, SEED_PASSWORD);
    expect(user).toBeInstanceOf(User);
    expect(user?.id).toBe(MIA.id);
    // This id comes from the cloud uid, text "1" read as the integer 1, so it checks the cloud
    // sign-in separately from the back end's answer above.
    expect(await Auth.currentUserId).toBe(MIA.id);
    const token = await Auth.getToken();
    expect(standIn.tokens.check('id', token)?.sub).toBe(String(MIA.id));
    const sent = await backEndRequests();
    expect(sent).toEqual([
      expect.objectContaining({ method: 'POST', path: '/dev/sign_in', hasAuthorization: false }),
    ]);
    // Comparing entries checks the order of the keys as well, which `toEqual` on the object itself
    // would ignore.
    expect(Object.entries(sent[0].body as object)).toEqual([
      ['identifier', identifier],
      // The log hides the password; the sign-in itself shows it was right.
      ['password', '[hidden]'],
    ]);
  });

  it('fails with "Http status error [401]" for a wrong password, signing nobody in', async () => {
    await expect(Auth.signIn(MIA.email, 'wrong')).rejects.toThrow('Http status error [401]');
    expect(await Auth.currentUser).toBeUndefined();
    expect(await cloudSignInRequests()).toEqual([]);
  });

  // A 201 is a success to the HTTP client, so nothing throws; `signIn` itself returns early on any
  // status but 200, before it reads the token.
  it('returns nothing for a 201, without a cloud sign-in', async () => {
    await answerNext('POST', '/sign_in', 201);
    expect(await Auth.signIn(MIA.email, SEED_PASSWORD)).toBeUndefined();
    expect(await Auth.currentUser).toBeUndefined();
    expect(await cloudSignInRequests()).toEqual([]);
  });

  it('fails getToken while signed out and sends nothing', async () => {
    await expect(Auth.getToken()).rejects.toThrow('Nobody is signed in');
    expect(await requests()).toEqual([]);
  });

  it('reports the sign-in state at once, then the sign-in and the sign-out, until unsubscribed', async () => {
    const events: boolean[] = [];
    const stop = Auth.onSignInStateChanged((signedIn) => events.push(signedIn));
    await Auth.signIn(MIA.username, SEED_PASSWORD);
    await Auth.signOutOfCloud();
    expect(await Auth.currentUserId).toBeUndefined();
    stop();
    await Auth.signIn(MIA.username, SEED_PASSWORD);
    // The first false is the state at subscription, then come the sign-in and the sign-out. The
    // last sign-in would add a second true if `stop` had not worked.
    expect(events).toEqual([false, true, false]);
  });
});

describe('a session ended by a password change', () => {
  /** Mia's password changed through a session of her own that is not this device's. */
  async function changeElsewhere(): Promise<void> {
    // Sent with plain `fetch` and a freshly minted token, so `Auth` on this device knows nothing
    // of the change. The base URL already ends in a slash, so the path has none.
    const res = await fetch(`${standIn.apiBaseUrl}change_password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', authorization: standIn.tokens.mint('id', '1') },
      body: JSON.stringify({ current_password: SEED_PASSWORD, new_password: 'Changed-pass-1' }),
    });
    expect(res.status).toBe(204);
  }

  // Each row gives a name, what happens after the sign-in, and the expected `sessionHolds`. With
  // the 503 and with the change elsewhere the forced refresh throws alike; what tells them apart
  // is whether the cloud still has a current user afterwards.
  it.each([
    ['holds while nothing changed', async () => undefined, true],
    [
      'holds when the cloud cannot be asked for a fresh token (the check itself fails)',
      () => answerNext('POST', '/securetoken.googleapis.com/v1/token', 503),
      true,
    ],
    ['ends at a change made elsewhere, and the cloud signs the device out', changeElsewhere, false],
    [
      'holds again once the device has signed in with the new password',
      async () => {
        await changeElsewhere();
        await Auth.signIn(MIA.email, 'Changed-pass-1');
      },
      true,
    ],
  ])('%s', async (_, act, holds) => {
    await Auth.signIn(MIA.email, SEED_PASSWORD);
    const events: boolean[] = [];
    const stop = Auth.onSignInStateChanged((signedIn) => events.push(signedIn));
    await act();
    // Has to come before the two checks below: it is the forced refresh in this call that makes
    // the cloud notice the ended session and sign the device out.
    expect(await Auth.sessionHolds()).toBe(holds);
    expect(await Auth.currentUserId).toBe(holds ? MIA.id : undefined);
    // Signed in throughout, or signed out once: the app learns it from the sign-in state.
    expect(events).toEqual(holds ? [true] : [true, false]);
    stop();
  });
});

describe('signing up against the stand-in', () => {
  it('sends null picture URLs and signs the new account in', async () => {
    const user = await Auth.signUp(
      new User({ name: 'Nina', username: 'nina', email: 'nina@velmor.invalid' }),
      'Nina-pass-1',
    );
    expect(user?.username).toBe('nina');
    expect(await Auth.currentUserId).toBe(user?.id);
    const [sent] = await backEndRequests();
    expect(sent).toMatchObject({ method: 'POST', path: '/dev/sign_up', hasAuthorization: false });
    expect(Object.entries(sent.body as object)).toEqual([
      ['name', 'Nina'],
      ['username', 'nina'],
      ['email', 'nina@velmor.invalid'],
      ['password', '[hidden]'],
      ['profile_url', null],
      ['banner_url', null],
      ['auth_method', 'password'],
    ]);
  });
});

describe('mails and recovery against the stand-in', () => {
  it('verify_email: 204 gives true, 200 gives false', async () => {
    expect(await Auth.sendVerificationEmail('123456', 'new@velmor.invalid', 'New')).toBe(true);
    const [sent] = await backEndRequests();
    expect(sent.path).toBe('/dev/verify_email');
    expect(Object.entries(sent.body as object)).toEqual([
      ['name', 'New'],
      ['email', 'new@velmor.invalid'],
      ['code', '123456'],
    ]);
    await answerNext('POST', '/verify_email', 200);
    expect(await Auth.sendVerificationEmail('123456', 'new@velmor.invalid', 'New')).toBe(false);
    const mails = (await (await fetch(`${standIn.origin}/__test/mails`)).json()) as { code: string }[];
    // Still one mail after two calls: the forced 200 was answered in place of the normal handling,
    // so it mailed nothing.
    expect(mails.map((m) => m.code)).toEqual(['123456']);
  });

  it('recovers an account with the mailed code, which reaches the back end as a JSON integer', async () => {
    expect(await Auth.sendRecoveryEmail(MIA.email)).toBe(true);
    const [mail] = (await (await fetch(`${standIn.origin}/__test/mails`)).json()) as { code: string }[];
    expect(await Auth.recoverAccount(mail.code, MIA.email, 'New-password-1')).toBe(true);
    const sent = (await backEndRequests()).find((r) => r.path === '/dev/change_password');
    expect(sent?.body).toEqual({
      email: MIA.email,
      recovery_code: Number(mail.code),
      new_password: '[hidden]',
    });
    expect(await Auth.signIn(MIA.email, 'New-password-1')).toBeInstanceOf(User);
  });

  it('sends "004512" as 4512', async () => {
    // The stand-in refuses the unknown code; what matters is the body that reached it.
    await Auth.recoverAccount('004512', MIA.email, 'x').catch(() => undefined);
    const sent = (await backEndRequests()).find((r) => r.path === '/dev/change_password');
    // The code passes the digits-only check and `Number` drops its leading zeros.
    expect(Object.entries(sent?.body as object)).toEqual([
      ['email', MIA.email],
      ['recovery_code', 4512],
      ['new_password', '[hidden]'],
    ]);
  });
});

describe('uploads against the stand-in', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  const download = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());

  // Runs after the outer `beforeEach`, so this sign-in survives its sign-out and reset.
  beforeEach(async () => {
    await Auth.signIn(MIA.email, SEED_PASSWORD);
  });

  it('gives two uploads of one image two objects and two URLs, each with the bytes', async () => {
    mockFiles.set('file:///pick/a.png', bytes('picture'));
    const [one, two] = await Promise.all([
      Storage.uploadImage({ uri: 'file:///pick/a.png' }),
      Storage.uploadImage({ uri: 'file:///pick/a.png' }),
    ]);
    expect(one).not.toBe(two);
    for (const url of [one, two]) {
      // The object's name is one percent-encoded segment of the URL, so its slashes show only
      // after decoding.
      expect(decodeURIComponent(new URL(url).pathname)).toMatch(/\/o\/images\/[0-9a-f-]{36}$/);
      expect(await download(url)).toEqual(bytes('picture'));
    }
  });

  it('stores a video under ".mp4" whatever the picked name', async () => {
    mockFiles.set('file:///pick/clip.mov', bytes('video'));
    const url = await Storage.uploadVideo({ uri: 'file:///pick/clip.mov' });
    expect(decodeURIComponent(new URL(url).pathname)).toMatch(/\/o\/videos\/[0-9a-f-]{36}\.mp4$/);
    expect(await download(url)).toEqual(bytes('video'));
  });

  // Turns a download URL into the store's key: the decoded path "/v0/b/bucket/o/images/x" loses
  // its "/v0/b/" and has "/o/" shortened to "/", which gives "bucket/images/x".
  const storedType = (url: string) =>
    standIn.store.objects.get(
      decodeURIComponent(new URL(url).pathname).replace(/^\/v0\/b\/|\/o\//g, (m) => (m === '/o/' ? '/' : '')),
    )?.contentType;

  it.each([
    ['a video', 'video/mp4', () => Storage.uploadVideo({ uri: 'file:///pick/m' })],
    ['a picked PNG', 'image/png', () => Storage.uploadImage({ uri: 'file:///pick/m', type: 'image/png' })],
    ['a picked image of no named type', 'image/jpeg', () => Storage.uploadImage({ uri: 'file:///pick/m' })],
    ['a thumbnail', 'image/jpeg', () => Storage.uploadThumbnail({ uri: 'file:///pick/m' })],
  ])('stores and serves %s as %s', async (_label, type, op) => {
    // Bytes that look like nothing: the type comes from the app, not from a guess.
    mockFiles.set('file:///pick/m', bytes('raw bytes'));
    const url = await op();
    expect(storedType(url)).toBe(type);
    expect((await fetch(url)).headers.get('content-type')).toBe(type);
  });

  it('uploads before any sign-in, as sign-up does, and the URL it gives loads the picture', async () => {
    await Auth.signOutOfCloud();
    mockFiles.set('file:///pick/face.jpg', bytes('face'));
    const url = await Storage.uploadImage({ uri: 'file:///pick/face.jpg' });
    expect(new URL(url).searchParams.get('token')).toMatch(/^[0-9a-f-]{36}$/);
    expect(await download(url)).toEqual(bytes('face'));
  });

  it('uploads the compressed copy of a thumbnail, each call from a file of its own', async () => {
    mockFiles.set('file:///frames/one.png', bytes('one'));
    mockFiles.set('file:///frames/two.png', bytes('two'));
    // Run at the same time on purpose: if both calls wrote to one temporary file, one frame's
    // bytes could end up under both URLs.
    const [one, two] = await Promise.all([
      Storage.uploadThumbnail({ uri: 'file:///frames/one.png' }),
      Storage.uploadThumbnail({ uri: 'file:///frames/two.png' }),
    ]);
    expect(decodeURIComponent(new URL(one).pathname)).toMatch(/\/o\/thumbnails\/[0-9a-f-]{36}$/);
    expect(await download(one)).toEqual(bytes('jpeg:one'));
    expect(await download(two)).toEqual(bytes('jpeg:two'));
    // The temporary copies are gone; the picked frames stay.
    expect([...mockFiles.keys()].sort()).toEqual(['file:///frames/one.png', 'file:///frames/two.png']);
  });

  // The table is built before `beforeAll` runs; reading the bucket here works because `beforeAll`
  // leaves that setting alone.
  it.each([
    ['answered 503', { path: `/v0/b/${config.firebaseStorageBucket}/o`, status: 503 }],
    ['answered 500', { path: `/v0/b/${config.firebaseStorageBucket}/o`, status: 500 }],
    ['cut off', { path: `/v0/b/${config.firebaseStorageBucket}/o`, status: 'drop' }],
  ])(
    'a store %s every time fails once the retry limit has passed, not after minutes',
    async (_c, refusal) => {
      mockFiles.set('file:///pick/a.png', bytes('picture'));
      const started = Date.now();
      // No `times` here, unlike `answerNext`, as the refusal must outlast the first try.
      await fetch(`${standIn.origin}/__test/fail`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ method: 'POST', path: refusal.path, status: refusal.status }),
      });
      await expect(Storage.uploadImage({ uri: 'file:///pick/a.png' })).rejects.toThrow();
      const took = Date.now() - started;
      expect(took).toBeGreaterThanOrEqual(RETRY_LIMIT_MS);
      // One try more may begin at the limit; the library's own default would retry for ten minutes.
      expect(took).toBeLessThan(RETRY_LIMIT_MS + 4000);
      // More than one logged request shows that the time went into retries and not into waiting on
      // a single try.
      expect((await requests()).filter((r) => r.path === refusal.path).length).toBeGreaterThan(1);
    },
    15_000,
  );
});
