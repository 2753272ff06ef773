/*
 * Checks the two sign-up controls on their own, without the page or its state. The text field is
 * shown to hold and format its text even when nobody supplies a controller, while the check box is
 * shown to hold nothing and to depend on its owner for every change.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { OutlinedTextField } from './outlined_text_field';
import { TermsCheckBox } from './terms_check_box';

/**
 * A function, so that each call finds the input as currently drawn, with its latest props.
 */
const field = () => screen.getByTestId('outlined-text-field');

describe('OutlinedTextField', () => {
  it('keeps what is typed across redraws of its page, without a controller or onChanged', () => {
    // The counter gives the parent a state change that has nothing to do with the field, which
    // forces a redraw around it.
    function Page() {
      const [redraws, setRedraws] = useState(0);
      return (
        <>
          <OutlinedTextField obscure={false} placeholder="Email" textColor="black" borderColor="black" />
          <Pressable onPress={() => setRedraws(redraws + 1)} testID="redraw">
            <Text>{redraws}</Text>
          </Pressable>
        </>
      );
    }
    render(<Page />);
    fireEvent.changeText(field(), 'mia@velmor.invalid');
    fireEvent.press(screen.getByTestId('redraw'));
    expect(field().props.value).toBe('mia@velmor.invalid');
  });

  it('applies the formatters to each edit before it shows, and reports the result', () => {
    const onChanged = jest.fn();
    // Both formatters ignore the previous text, so the result depends only on the new text: lower
    // case first, then without spaces.
    const lower = (_prev: string, next: string) => next.toLowerCase();
    const noSpaces = (_prev: string, next: string) => next.replace(/ /g, '');
    render(
      <OutlinedTextField
        obscure={false}
        placeholder=""
        textColor="black"
        borderColor="black"
        onChanged={onChanged}
        inputFormatters={[lower, noSpaces]}
      />,
    );
    fireEvent.changeText(field(), 'Mia Rose');
    expect(field().props.value).toBe('miarose');
    expect(onChanged).toHaveBeenCalledWith('miarose');
  });
});

describe('TermsCheckBox', () => {
  it('asks for the opposite value from the box only; a tap on the text changes nothing', () => {
    const onChanged = jest.fn();
    render(<TermsCheckBox value={false} text="I agree" onChanged={onChanged} />);
    fireEvent.press(screen.getByText('I agree'));
    // Checked before the box is pressed, because afterwards the mock would have a call and the
    // text's part could no longer be told apart.
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('terms-check-box'));
    // The box is drawn with false, so the value asked for is true.
    expect(onChanged).toHaveBeenCalledWith(true);
  });

  it('stays as it was when its owner ignores the change', () => {
    // The owner does nothing and the value prop stays false; a box that kept its own tick would
    // show as checked here.
    render(<TermsCheckBox value={false} text="I agree" onChanged={() => undefined} />);
    fireEvent.press(screen.getByTestId('terms-check-box'));
    expect(screen.getByTestId('terms-check-box').props.accessibilityState).toMatchObject({ checked: false });
  });
});
