/*
 * Checks the profile editor's save, the field and scroll rules, and the image editor's
 * pick-and-save flow. The states get Jest fakes instead of the database, the picker and the pages;
 * a test sets values on the state, awaits a method, then looks at the calls made and at the User
 * object. `editor` and `imageEditor` build a state with its fakes and choose which request fails.
 * A successful save writes to the User it was given, so tests call `mia()` for a fresh one.
 */
import { User } from '../../../models/user';
import { Accounts } from '../../../helpers/accounts';
import { ImageEditorState, PROBLEM as IMAGE_PROBLEM } from './edit_profile_images_state';
import {
  bannerOffset,
  bannerShade,
  bioFormatter,
  buttonBackdrop,
  linkFormatter,
  scrollFraction,
  usernameFormatter,
} from './edit_profile_rules';
import {
  EditProfileState,
  PROBLEM,
  USERNAME_NOT_VALID,
  USERNAME_TAKEN,
  type EditProfileServices,
} from './edit_profile_state';

// Jest hoists this above the imports, so the modules under test load with the mock already in
// place.
jest.mock('../../../platform/cloud');

/**
 * Has a twitch link and no others, so the remaining six link fields should start empty.
 */
const mia = () =>
  new User({
    id: 1,
    name: 'Mia',
    username: 'mia',
    bio: 'old bio',
    isPrivatePlus: false,
    socialUrls: [{ twitch: 'https://www.twitch.tv/mia' }],
  });

/**
 * `free` is the answer to the username check; `update` and `refresh` make their request resolve or
 * reject. The database fake has just the two methods these tests need, hence the cast through
 * unknown.
 */
function editor(
  user: User,
  { free = true, update = 'ok' as 'ok' | 'fails', refresh = 'ok' as 'ok' | 'fails' } = {},
) {
  const services = {
    database: {
      isAvailable: jest.fn(async () => free),
      updateUserData: jest.fn(() =>
        update === 'ok' ? Promise.resolve({}) : Promise.reject(new Error('Http status error [500]')),
      ),
    } as unknown as EditProfileServices['database'],
    refreshAccount: jest.fn(() =>
      refresh === 'ok' ? Promise.resolve(undefined) : Promise.reject(new Error('Http status error [500]')),
    ),
    accepted: jest.fn(),
    discordLinked: () => false,
    connectDiscord: jest.fn(async () => true),
    showMessage: jest.fn(),
    close: jest.fn(),
  };
  const onSaved = jest.fn();
  return { state: new EditProfileState(user, onSaved, services), services, onSaved };
}

describe('EditProfileState.save', () => {
  test('an unchanged username saves the rest, then the profile takes the edits', async () => {
    const user = mia();
    const { state, services, onSaved } = editor(user);
    // One text per link field in the order of `socialFields`, with an empty string where the user
    // has no link.
    expect(state.socials.map((s) => s.controller.text)).toEqual([
      'https://www.twitch.tv/mia',
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    // Written straight to the controller, so the formatters, which run in the input component,
    // play no part here.
    state.bio.text = 'new bio';
    state.privatePlus.value = true;
    // The switch has changed but the user has not: edits wait for the save.
    expect(user.isPrivatePlus).toBe(false);
    await state.save();
    expect(services.database.isAvailable).not.toHaveBeenCalled();
    // There is no username in the expected change, because it was not edited. The links go out as
    // seven one-key objects, empty ones included, so a cleared link is sent as an empty string.
    expect(services.database.updateUserData).toHaveBeenCalledWith({
      name: 'Mia',
      bio: 'new bio',
      isPrivatePlus: true,
      socialLinks: [
        { twitch: 'https://www.twitch.tv/mia' },
        { xbox: '' },
        { youtube: '' },
        { twitter: '' },
        { instagram: '' },
        { steam: '' },
        { discord: '' },
      ],
    });
    expect([user.bio, user.isPrivatePlus]).toEqual(['new bio', true]);
    expect(services.refreshAccount).toHaveBeenCalled();
    expect(onSaved).toHaveBeenCalledWith(user);
    expect(services.close).toHaveBeenCalledTimes(1);
    expect(state.saving.value).toBe(false);
  });

  // 'Mia' differs from 'mia' in case alone and still counts as a new name: it is checked and sent.
  // 'theo' stops at the check, and 'mia' skips the check and fails at the update. The empty name
  // and the one with 21 characters fail the rule, whose limit is 20.
  test.each([
    // username typed, free, update → message (text, how long, tone), sent username, saved
    ['Mia', true, 'ok', undefined, 'Mia', true],
    ['theo', false, 'ok', [USERNAME_TAKEN, 3000, 'alert'], undefined, false],
    ['mia', true, 'fails', [PROBLEM, expect.any(Number)], undefined, false],
    ['mia2', true, 'fails', [PROBLEM, expect.any(Number)], 'mia2', false],
    // The username rule holds before any request: nothing is asked or sent.
    ['', true, 'ok', [USERNAME_NOT_VALID, 3000, 'alert'], undefined, false],
    ['a'.repeat(21), true, 'ok', [USERNAME_NOT_VALID, 3000, 'alert'], undefined, false],
  ] as const)('username %j (free %s, update %s)', async (typed, free, update, message, sent, saved) => {
    const user = mia();
    const { state, services, onSaved } = editor(user, { free, update });
    state.username.text = typed;
    state.bio.text = 'edited';
    await state.save();
    if (message) expect(services.showMessage).toHaveBeenCalledWith(...message);
    else expect(services.showMessage).not.toHaveBeenCalled();
    // The availability check is expected for a changed name that passes the rule: true for 'theo',
    // although it is taken, and false for 'mia' and for the empty name.
    const asked = typed !== 'mia' && message?.[0] !== USERNAME_NOT_VALID;
    expect((services.database.isAvailable as jest.Mock).mock.calls).toEqual(
      asked ? [[{ username: typed }]] : [],
    );
    const calls = (services.database.updateUserData as jest.Mock).mock.calls as [{ username?: string }][];
    // Undefined covers two cases: 'theo' makes no update call at all, while 'mia' makes one that
    // carries no username.
    expect(calls.at(0)?.[0].username).toBe(free ? sent : undefined);
    if (message?.[0] === USERNAME_NOT_VALID) expect(calls).toEqual([]);
    expect(services.accepted).toHaveBeenCalledTimes(saved ? 1 : 0);
    expect(onSaved).toHaveBeenCalledTimes(saved ? 1 : 0);
    expect(services.close).toHaveBeenCalledTimes(saved ? 1 : 0);
    // Nothing reaches the shown profile unless the save went through.
    expect(user.bio).toBe(saved ? 'edited' : 'old bio');
    expect(user.username).toBe(saved ? typed : 'mia');
    // Holds for the failing rows too, so SAVE can be pressed again after a message.
    expect(state.saving.value).toBe(false);
  });

  test.each([
    ['banner', 'bannerImgUrl'],
    ['picture', 'profileImgUrl'],
  ] as const)('a %s stored by its editor reaches the shown profile at once, saved or not', (_n, field) => {
    const user = mia();
    const { state, onSaved, services } = editor(user);
    state.bio.text = 'typed, unsaved';
    state.imageSaved(field, 'https://img/new.jpg');
    // The URL must land in both objects: the draft is what the editor draws from, and the user is
    // what the profile shows.
    expect([state.draft[field], user[field]]).toEqual(['https://img/new.jpg', 'https://img/new.jpg']);
    expect(onSaved).toHaveBeenCalledWith(user);
    // The text fields wait for SAVE; the editor stays open.
    expect(user.bio).toBe('old bio');
    expect(services.close).not.toHaveBeenCalled();
  });

  // The update has gone through by then, so a failing refresh must not undo the save or show a
  // message. `accepted` receives the new username without waiting for fresh account data.
  test('a saved username shows on the account although the refresh after it fails', async () => {
    const user = mia();
    const { state, services, onSaved } = editor(user, { refresh: 'fails' });
    state.username.text = 'mia_new';
    await state.save();
    expect(services.accepted).toHaveBeenCalledWith(expect.objectContaining({ username: 'mia_new' }));
    expect(user.username).toBe('mia_new');
    expect(onSaved).toHaveBeenCalledWith(user);
    expect(services.showMessage).not.toHaveBeenCalled();
    expect(services.close).toHaveBeenCalledTimes(1);
  });

  test('a second SAVE while one runs is ignored', async () => {
    const { state, services } = editor(mia());
    // Not awaited on purpose: the second call has to arrive while the first is still running. It
    // passes only if `save` marks itself as running before its first await.
    const first = state.save();
    await state.save();
    await first;
    expect(services.database.updateUserData).toHaveBeenCalledTimes(1);
  });
});

describe('edit profile rules', () => {
  // An edit that breaks the rule is refused whole and the previous text stays: a '!', a space, or
  // a 21st character.
  test.each([
    ['', 'mia_2.x-y', 'mia_2.x-y'],
    ['mia', 'mia!', 'mia'],
    ['mia', 'mia bad', 'mia'],
    ['a'.repeat(20), 'a'.repeat(21), 'a'.repeat(20)],
  ])('username %j → %j gives %j', (previous, next, shown) => {
    expect(usernameFormatter(previous, next)).toBe(shown);
  });

  const full = 'b'.repeat(215);
  // In the fourth case the old text is 201 long (200 a's and a z), which leaves room for 14 of the
  // 30 pasted p's; the z after the cursor survives. The emoji takes two UTF-16 units, so 214 + 2 =
  // 216 is one too many, and cutting at 215 would split the pair.
  test.each([
    // previous, edited → shown
    ['hello', 'hello there', 'hello there'],
    [full, `${full}x`, full], // a key typed into a full bio does nothing
    ['', 'p'.repeat(300), 'p'.repeat(215)], // a long paste is cut at 215, never dropped
    ['a'.repeat(200) + 'z', `${'a'.repeat(200)}${'p'.repeat(30)}z`, `${'a'.repeat(200)}${'p'.repeat(14)}z`],
    ['x'.repeat(214), `${'x'.repeat(214)}😀`, 'x'.repeat(214)], // never half an emoji
    [full, 'short', 'short'], // a paste over a selection that shortens the bio
  ])('bio edit %# keeps at most 215 characters', (previous, next, shown) => {
    expect(bioFormatter(previous, next)).toBe(shown);
  });

  const twitch = linkFormatter('https://www.twitch.tv/');
  // A first 'm' gains the prefix. Deleting back to the prefix, or into it by losing its last
  // slash, empties the field. A line break is refused, and so are 75 characters, one above the 74
  // allowed after the prefix.
  test.each([
    ['', 'm', 'https://www.twitch.tv/m'],
    ['https://www.twitch.tv/m', 'https://www.twitch.tv/mi', 'https://www.twitch.tv/mi'],
    ['https://www.twitch.tv/m', 'https://www.twitch.tv/', ''],
    ['https://www.twitch.tv/m', 'https://www.twitch.tv', ''],
    ['https://www.twitch.tv/m', 'https://www.twitch.tv/m\n', 'https://www.twitch.tv/m'],
    ['', 'x'.repeat(75), ''],
  ])('link %j → %j gives %j', (previous, next, shown) => {
    expect(twitch(previous, next)).toBe(shown);
  });

  // 100 lies within 225 points and gives a new fraction; 300 and -300 lie outside and return the
  // last one.
  test.each([
    [100, 0, 100 / 225],
    [300, 0.5, 0.5],
    [-300, 0.2, 0.2],
  ])('scroll fraction at %s (last %s)', (offset, last, fraction) => {
    expect(scrollFraction(offset, last)).toBeCloseTo(fraction);
  });

  test('banner stretch, shade and button backdrops', () => {
    // With a width of 400 the shrink is capped at 40, so a scroll of 80 gives 40, while a pull of
    // -50 passes through unchanged.
    expect([bannerOffset(-50, 400), bannerOffset(30, 400), bannerOffset(80, 400)]).toEqual([-50, 30, 40]);
    // The sign is dropped, so pulling and scrolling darken alike, and anything above 0.79 gives
    // 0.8.
    expect([bannerShade(0.5), bannerShade(-0.79), bannerShade(0.9)]).toEqual([0.5, 0.79, 0.8]);
    expect([buttonBackdrop(0), buttonBackdrop(0.95)]).toEqual([0.95, 0]);
  });
});

describe('ImageEditorState', () => {
  const file = { uri: 'blob:picked', type: 'image/jpeg' };
  function imageEditor(user: User, { upload = 'ok' }: { upload?: 'ok' | 'fails' } = {}) {
    const services = {
      pick: jest.fn(async () => file),
      crop: jest.fn(async () => file),
      upload: jest.fn(() =>
        upload === 'ok' ? Promise.resolve('http://cdn/x') : Promise.reject(new Error('offline')),
      ),
      update: jest.fn(async () => undefined),
      refreshAccount: jest.fn(async () => undefined),
      showProblem: jest.fn(),
      close: jest.fn(),
    };
    const onSaved = jest.fn();
    return { state: new ImageEditorState('banner', user, onSaved, services), services, onSaved };
  }
  // The editor compares the user's id with the signed-in account's, so an account must be set
  // before `tap` does anything. This one is a separate object with the same id 1, and it is
  // cleared after each test so that it does not leak into the next.
  beforeEach(() => {
    Accounts.current = mia();
  });
  afterEach(() => {
    Accounts.current = undefined;
  });

  test('pick, crop as a wide strip, then save uploads and stores the banner', async () => {
    const user = mia();
    const { state, services, onSaved } = imageEditor(user);
    await state.tap();
    // The banner's shape and height ratio come from IMAGE_EDITORS; the fake cropper returns the
    // same file it was given.
    expect(services.crop).toHaveBeenCalledWith('rect', file, 0.33);
    expect(state.picked.value).toBe(file);
    // The same call now saves, because the first tap left a file in `picked`.
    await state.tap();
    expect(services.update).toHaveBeenCalledWith({ bannerPicUrl: 'http://cdn/x' });
    expect(user.bannerImgUrl).toBe('http://cdn/x');
    expect(onSaved).toHaveBeenCalledWith('http://cdn/x');
    expect(services.close).toHaveBeenCalled();
  });

  test('a failed upload keeps the picked image, ends the spinner and says so', async () => {
    const { state, services, onSaved } = imageEditor(mia(), { upload: 'fails' });
    await state.select();
    await state.save();
    expect(state.picked.value).toBe(file);
    expect(state.busy.value).toBe(false);
    expect(services.showProblem).toHaveBeenCalledWith(IMAGE_PROBLEM);
    expect(onSaved).not.toHaveBeenCalled();
  });

  test("another user's images are only shown", async () => {
    // The username matches the signed-in account's but the id is 2, which shows that the id
    // decides.
    const { state, services } = imageEditor(new User({ id: 2, username: 'mia' }));
    expect(state.editable).toBe(false);
    await state.tap();
    expect(services.pick).not.toHaveBeenCalled();
  });
});
