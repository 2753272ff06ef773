/*
 * Drives the sign-in page through its rendered fields and buttons, with the sign-in call, the
 * account holder and page popping replaced by mocks. Typed text reaches the page's own state
 * object, and the outcome is read back from the spinner, the snack bar or the recorded page
 * resets. The overlay host is rendered next to the page so that messages can be found on screen,
 * and fake timers let a test step through the time a message stays.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { Auth } from '../../helpers/auth';
import { HttpStatusError } from '../../helpers/http_client';
import { popPage } from '../../shared/page_routes/navigator';
import { OverlayHost, clearOverlaysForTest } from '../../util/overlay_host';
import { SignInPage } from './sign_in_page';
import { recordOpenedPages } from '../../routes_recorder';

jest.mock('../../helpers/auth', () => ({ Auth: { signIn: jest.fn() } }));
jest.mock('../../helpers/accounts', () => ({ Accounts: { current: undefined } }));
jest.mock('../../shared/page_routes/navigator', () => ({
  popPage: jest.fn(),
}));

const pages = recordOpenedPages();

function renderPage() {
  render(
    <View style={{ flex: 1 }}>
      <SignInPage />
      <OverlayHost />
    </View>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so a test that presses Enter sets its own
  // answer for the sign-in mock.
  jest.clearAllMocks();
  clearOverlaysForTest();
});
afterEach(() => jest.useRealTimers());

describe('SignInPage', () => {
  it('shows the spinner while signing in, then the message for two seconds, and "Enter" again', async () => {
    let fail: (e: unknown) => void = () => undefined;
    // The promise executor runs at once, so `fail` already holds the reject function before Enter
    // is pressed, and the test decides when the request ends.
    jest.mocked(Auth.signIn).mockReturnValue(new Promise((_, reject) => (fail = reject)));
    renderPage();
    fireEvent.changeText(screen.getByTestId('sign-in-identifier'), 'mia@velmor.invalid');
    fireEvent.changeText(screen.getByTestId('sign-in-password'), 'wrong');
    fireEvent.press(screen.getByTestId('sign-in-enter'));
    expect(screen.getByTestId('sign-in-enter-spinner')).toBeTruthy();
    // Taps while busy do nothing more.
    fireEvent.press(screen.getByTestId('sign-in-enter'));
    expect(Auth.signIn).toHaveBeenCalledTimes(1);
    await act(async () => fail(new HttpStatusError(401, { status: 401, headers: {}, data: null } as never)));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Wrong email or password');
    expect(screen.getByText('Enter')).toBeTruthy();
    // 1999 ms is one short of the 2000 ms the page gives its messages; the single millisecond
    // after it must remove the snack bar.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.queryByTestId('snack-bar')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(pages.resets).toEqual([]);
  });

  it('hides the password and opens the shell after a sign-in', async () => {
    jest.mocked(Auth.signIn).mockResolvedValue({ id: 1 } as never);
    renderPage();
    expect(screen.getByTestId('sign-in-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('sign-in-identifier').props.secureTextEntry).toBe(false);
    fireEvent.changeText(screen.getByTestId('sign-in-identifier'), 'mia');
    fireEvent.changeText(screen.getByTestId('sign-in-password'), 'pw');
    // The async act lets the resolved promise's handlers run, so the reset is recorded before the
    // next line reads it.
    await act(async () => fireEvent.press(screen.getByTestId('sign-in-enter')));
    expect(pages.resets).toEqual(['/App']);
  });

  it('goes back with the arrow in the header', () => {
    renderPage();
    fireEvent.press(screen.getByTestId('sign-in-header-left'));
    expect(popPage).toHaveBeenCalledTimes(1);
  });
});
