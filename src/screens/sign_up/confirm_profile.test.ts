/*
 * Checks the last sign-up step through its state object, with mock services that note their calls
 * in a shared order list. The tests follow the chain from image uploads to account creation to the
 * opened shell, and stop it at different points to see what is left behind. A flag on the sign-up
 * record remembers that the account exists, which is why a retry can sign in instead of creating
 * it twice. The account holder is emptied before each test because a successful run fills it.
 */
import { Signupper } from '../../models/signupper';
import { User } from '../../models/user';
import { Accounts } from '../../helpers/accounts';
import { ConfirmProfileState, type ConfirmProfileServices } from './confirm_profile';
import { PROBLEM_MESSAGE } from './sign_up_rules';

jest.mock('../../platform/cloud');
jest.mock('../../helpers/accounts', () => ({ Accounts: { current: undefined } }));
jest.mock('../../helpers/auth', () => ({ Auth: {} }));

/**
 * Builds a complete record; images are added only on request, since a missing file means that its
 * upload is skipped.
 */
function signupper(images: { picture?: boolean; banner?: boolean } = {}) {
  const s = new Signupper({ name: 'Nia', username: '@nia_new', email: 'nia@velmor.invalid' });
  s.password = 'Abcdefg1';
  s.confirmPassword = 'Abcdefg1';
  if (images.picture) s.profilePictureFile = { uri: 'blob:picture' };
  if (images.banner) s.bannerPictureFile = { uri: 'blob:banner' };
  return s;
}

/**
 * The account sits inside an object so that a test can ask for none: `{ account: undefined }`
 * stays undefined, whereas a plain parameter would fall back to its default.
 */
function makeState(
  s: Signupper,
  overrides: Partial<ConfirmProfileServices> = {},
  { account }: { account: User | undefined } = { account: new User({ id: 9, username: 'nia_new' }) },
) {
  const order: string[] = [];
  const services = {
    uploadImage: jest.fn((file: { uri: string }) => {
      order.push(`upload ${file.uri}`);
      return Promise.resolve(`https://files.invalid/${file.uri.slice(5)}`);
    }),
    signUp: jest.fn((_user: User, _password: string, onMade: () => void) => {
      order.push('sign up');
      // Reports the account as made only when there is one, so a sign-up that yields no user
      // doesn't switch the next try to signing in.
      if (account) onMade();
      return Promise.resolve(account);
    }),
    signIn: jest.fn((identifier: string, _password: string) => {
      order.push(`sign in ${identifier}`);
      return Promise.resolve(account);
    }),
    openShell: jest.fn(),
    showMessage: jest.fn(),
    log: jest.fn(),
    signOut: jest.fn(() => Promise.resolve()),
    ...overrides,
  };
  // Overrides replace the noting mocks, so a replaced service appears in `order` only if it pushes
  // its own entry.
  return { state: new ConfirmProfileState(s, services), services, order };
}

beforeEach(() => {
  Accounts.current = undefined;
});

describe('ConfirmProfileState.signup', () => {
  it.each([
    ['neither image', {}, ['sign up'], undefined, undefined],
    [
      'both images, picture first',
      { picture: true, banner: true },
      ['upload blob:picture', 'upload blob:banner', 'sign up'],
      'https://files.invalid/picture',
      'https://files.invalid/banner',
    ],
    [
      'only a banner',
      { banner: true },
      ['upload blob:banner', 'sign up'],
      undefined,
      'https://files.invalid/banner',
    ],
  ])('%s', async (_case, images, order, profileUrl, bannerUrl) => {
    const made = makeState(signupper(images));
    await made.state.signup();
    expect(made.order).toEqual(order);
    const [user, password] = (made.services.signUp as jest.Mock).mock.calls[0] as [User, string];
    expect(user).toEqual(
      new User({
        name: 'Nia',
        username: 'nia_new',
        email: 'nia@velmor.invalid',
        profileImgUrl: profileUrl,
        bannerImgUrl: bannerUrl,
      }),
    );
    expect(password).toBe('Abcdefg1');
    // The installed account is the one the service answered with, id 9, not the record that was
    // sent.
    expect(Accounts.current).toEqual(new User({ id: 9, username: 'nia_new' }));
    expect(made.services.openShell).toHaveBeenCalledTimes(1);
  });

  // The last column says whether the sign-up is reached; a rejected upload must end the run before
  // any account is asked for.
  it.each<[string, Partial<ConfirmProfileServices>, User | undefined, boolean]>([
    [
      'a failed upload stops before the sign-up',
      { uploadImage: () => Promise.reject(new Error('Http status error [403]')) },
      new User({ id: 9 }),
      false,
    ],
    [
      'a failed sign-up',
      { signUp: () => Promise.reject(new Error('Http status error [409]')) },
      undefined,
      true,
    ],
    ['a sign-up without a user', {}, undefined, true],
  ])(
    '%s: no account, no shell, a message, and Confirm works again',
    async (_case, overrides, account, signedUp) => {
      const made = makeState(signupper({ picture: true }), overrides, { account });
      await made.state.signup();
      expect(Accounts.current).toBeUndefined();
      expect(made.services.openShell).not.toHaveBeenCalled();
      expect(made.services.showMessage).toHaveBeenCalledWith(PROBLEM_MESSAGE);
      expect(made.state.loading.value).toBe(false);
      // Checked only for the upload row, where `signUp` is still a mock; the failed sign-up row
      // replaces it with a plain function that records no calls.
      if (!signedUp) expect(made.services.signUp).not.toHaveBeenCalled();
    },
  );

  it('after the account was made but the cloud sign-in failed, Confirm signs in to it instead of making it again', async () => {
    const made = makeState(signupper({ picture: true }), {
      signUp: jest.fn((_user: User, _password: string, onMade: () => void) => {
        // `made` is already assigned here, because this body runs only once signup is called.
        made.order.push('sign up');
        // Marks the account as made before the rejection, which is the state a failed cloud
        // sign-in leaves behind.
        onMade();
        return Promise.reject(new Error('auth/network-request-failed'));
      }),
    });
    await made.state.signup();
    expect(made.services.showMessage).toHaveBeenCalledWith(PROBLEM_MESSAGE);
    expect(made.state.loading.value).toBe(false);
    expect(Accounts.current).toBeUndefined();

    // Also from a new page on the same record, as after going back and forth.
    const again = new ConfirmProfileState(made.state.signupper, made.services);
    await again.signup();
    // One upload and one sign-up across both attempts: the retry skips straight to signing in with
    // the email and password kept on the record.
    expect(made.order).toEqual(['upload blob:picture', 'sign up', 'sign in nia@velmor.invalid']);
    expect(made.services.signIn).toHaveBeenCalledWith('nia@velmor.invalid', 'Abcdefg1');
    expect(Accounts.current).toEqual(new User({ id: 9, username: 'nia_new' }));
    expect(made.services.openShell).toHaveBeenCalledTimes(1);
  });

  it('sends one request while busy, and signs out when the page left before the answer', async () => {
    let answer: (u: User) => void = () => undefined;
    const made = makeState(signupper(), {
      signUp: jest.fn(() => new Promise<User | undefined>((resolve) => (answer = resolve))),
    });
    // Without images nothing is awaited before the sign-up call, so `answer` is set and the
    // loading flag is on by the time the next line calls signup again.
    const first = made.state.signup();
    await made.state.signup();
    expect(made.services.signUp).toHaveBeenCalledTimes(1);
    // Leaving comes before the answer, so the account that arrives is signed out rather than
    // installed.
    made.state.dispose();
    answer(new User({ id: 9 }));
    await first;
    expect(made.services.signOut).toHaveBeenCalled();
    expect(made.services.openShell).not.toHaveBeenCalled();
    expect(Accounts.current).toBeUndefined();
  });
});
