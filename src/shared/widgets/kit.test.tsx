import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Avatar, pictureLabel } from './avatar';
import { PresetButton } from './button_presets';
import { LOADING_LABEL, LoadingBox, Spinner } from './loading_box';
import { UserRow } from './user_row';

describe('the kit names its pictures and spinners', () => {
  it('a spinner is named "Loading" unless told otherwise', () => {
    render(
      <>
        <Spinner testID="plain" />
        <Spinner testID="named" label="Sending" />
        <LoadingBox testID="box" />
      </>,
    );
    expect(screen.getByTestId('plain').props.accessibilityLabel).toBe(LOADING_LABEL);
    expect(screen.getByTestId('named').props.accessibilityLabel).toBe('Sending');
    expect(screen.getByTestId('box')).toBeTruthy();
  });

  it.each([
    ['a username', 'mia', 'Picture of @mia'],
    ['no username', undefined, 'Profile picture'],
  ])('a picture of a user with %s reads %j', (_name, username, label) => {
    expect(pictureLabel(username)).toBe(label);
  });

  it('an avatar carries its label; without a picture it is an empty disc', () => {
    const { rerender } = render(
      <Avatar uri="https://cdn.test/a.jpg" size={40} label="Picture of @mia" testID="a" />,
    );
    expect(screen.getByTestId('a').props.accessibilityLabel).toBe('Picture of @mia');
    rerender(<Avatar uri={undefined} size={40} label="Picture of @mia" testID="a" />);
    expect(screen.getByTestId('a-empty')).toBeTruthy();
    expect(screen.queryByTestId('a')).toBeNull();
  });
});

describe('PresetButton', () => {
  it('runs its action on a tap; while busy it shows a spinner and ignores taps', () => {
    const onPress = jest.fn();
    const { rerender } = render(<PresetButton title="Follow" onPress={onPress} testID="b" />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<PresetButton title="Follow" onPress={onPress} busy testID="b" />);
    expect(screen.getByTestId('b-spinner')).toBeTruthy();
    expect(screen.queryByText('Follow')).toBeNull();
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('UserRow', () => {
  it('shows the name over the username with the named picture, and taps through', () => {
    const onPress = jest.fn();
    render(
      <UserRow
        user={{ name: 'Mia Lane', username: 'mia', profileImgUrl: 'https://cdn.test/m.jpg' }}
        onPress={onPress}
        testID="row"
      />,
    );
    expect(screen.getByText('Mia Lane')).toBeTruthy();
    expect(screen.getByText('@mia')).toBeTruthy();
    expect(screen.getByTestId('row-picture').props.accessibilityLabel).toBe('Picture of @mia');
    fireEvent.press(screen.getByTestId('row'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
