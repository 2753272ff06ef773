/*
 * Renders the button in its three label forms, spinner, plain text and text with a bold part, and
 * checks what can be read and whether a tap reaches `onPressed`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SignUpButton } from './sign_up_button';
import { fonts } from '@/theme';

describe('SignUpButton', () => {
  it.each([
    ['plain text', undefined],
    ['a bold part', 'Velmor'],
  ])('while loading, with %s, shows only the spinner and ignores taps', (_name, boldText) => {
    const onPressed = jest.fn();
    render(
      <SignUpButton height={40} width={200} text="Enter" boldText={boldText} onPressed={onPressed} loading />,
    );
    expect(screen.getByTestId('sign-up-button-spinner')).toBeTruthy();
    // The pattern covers both parts of the label, and `queryByText` gives null where `getByText`
    // would throw.
    expect(screen.queryByText(/Enter|Velmor/)).toBeNull();
    // With no text to press while loading, the tap goes to the button's own test id.
    fireEvent.press(screen.getByTestId('sign-up-button'));
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('reads "Sign In With Velmor" as one line with one space before the bold last word', () => {
    render(
      <SignUpButton
        height={40}
        width={200}
        text="Sign In With"
        boldText="Velmor"
        color="transparent"
        textColor="#FFFFFF"
        onPressed={() => undefined}
      />,
    );
    const label = screen.getByTestId('sign-up-button-label');
    // The label is three nested texts; their contents are joined here, so a missing or doubled
    // space would fail.
    expect(label).toHaveTextContent('Sign In With Velmor');
    expect(label.props.numberOfLines).toBe(1);
    expect(screen.getByText('Velmor')).toHaveStyle({ fontFamily: fonts.semiBold });
  });

  it('runs onPressed on a tap when not loading', () => {
    const onPressed = jest.fn();
    render(<SignUpButton height={40} width={200} text="Enter" onPressed={onPressed} />);
    // The press lands on the text and is handled by the Pressable around it.
    fireEvent.press(screen.getByText('Enter'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
