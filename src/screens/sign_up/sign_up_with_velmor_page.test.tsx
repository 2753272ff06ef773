/*
 * Drives the sign-up page through rendered input, with stubbed services in place of the database,
 * mail and navigation. Each test builds a real SignUpState, hands it to the page, and then reads
 * the result back from the drawn styles and from the message texts. State and page are therefore
 * tested together, and only what lies behind the service functions is faked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { EMAIL_MESSAGE, NAME_MESSAGE, USERNAME_MESSAGE } from './sign_up_rules';
import { SignUpState } from './sign_up_state';
import { RED, SignUpWithVelmorPage } from './sign_up_with_velmor_page';

jest.mock('../../platform/cloud');
jest.mock('../../helpers/database', () => ({ Database: {} }));
jest.mock('../../helpers/auth', () => ({ Auth: {} }));

/**
 * The flag answers every availability query, for usernames and e-mails alike. The state is
 * returned so that a test can change it without going through the fields.
 */
function renderPage(usernameFree = true) {
  const state = new SignUpState({
    isAvailable: jest.fn(() => Promise.resolve(usernameFree)),
    sendEmailCode: jest.fn(() => Promise.resolve(false)),
    openVerification: jest.fn(() => Promise.resolve(undefined)),
    showMessage: jest.fn(),
    log: jest.fn(),
  });
  render(<SignUpWithVelmorPage state={state} />);
  return state;
}

/** The outline's colour: the nearest view around the input that draws a border. */
function borderOf(id: string) {
  // The border belongs to a wrapper and not to the input, so the walk starts at the parent and
  // climbs until a flattened style has a borderColor; undefined means that none was found.
  let node = screen.getByTestId(id).parent;
  while (node && StyleSheet.flatten(node.props.style)?.borderColor === undefined) node = node.parent;
  return node ? StyleSheet.flatten(node.props.style).borderColor : undefined;
}
const colourOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style)?.color;
/**
 * Finds messages by their leading asterisk, in drawing order, so an exact toEqual also proves that
 * no other message shows.
 */
const messages = () => screen.queryAllByText(/^\*/).map((t) => t.props.children as string);

describe('SignUpWithVelmorPage', () => {
  it('"Sign Up" on an untouched form shows only the name message and reddens only the name field', async () => {
    renderPage();
    // The check stops at the first empty field, name, and sets only that one to an empty string;
    // the others stay undefined and keep their black border.
    await act(async () => fireEvent.press(screen.getByTestId('sign-up-button')));
    expect(messages()).toEqual([NAME_MESSAGE]);
    expect(borderOf('sign-up-name')).toBe(RED);
    for (const id of ['sign-up-username', 'sign-up-email', 'sign-up-password', 'sign-up-confirmPassword'])
      expect(borderOf(id)).toBe('#000000');
  });

  it('shows a typed letter behind an "@", and a taken username in red text after the check', async () => {
    jest.useFakeTimers();
    try {
      renderPage(false);
      fireEvent.changeText(screen.getByTestId('sign-up-username'), 'm');
      expect(screen.getByTestId('sign-up-username').props.value).toBe('@m');
      // The async act lets the promise callback that follows the timer run before the expectations
      // read the page.
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
      expect(messages()).toEqual([USERNAME_MESSAGE]);
      expect(colourOf('sign-up-username')).toBe(RED);
    } finally {
      jest.useRealTimers();
    }
  });

  it('clears a "taken" e-mail message as soon as the e-mail is edited to a valid address', () => {
    const state = renderPage();
    act(() => {
      state.signupper.emailAvailable = false;
      state.onEmailChanged('mia@velmor.invalid');
      // Set again because onEmailChanged has just put the flag back to true.
      state.signupper.emailAvailable = false;
      // Writing to signupper directly tells nobody, so the redraw has to be asked for.
      state.notifyListeners();
    });
    expect(messages()).toEqual([EMAIL_MESSAGE]);
    fireEvent.changeText(screen.getByTestId('sign-up-email'), 'nia@velmor.invalid');
    expect(messages()).toEqual([]);
  });
});
