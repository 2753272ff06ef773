import type { TextStyle, ViewStyle } from 'react-native';

/** The white page and the centred title that every sign-up and recovery step shares. */
export const signUpPageStyles = {
  root: { flex: 1, backgroundColor: '#FFFFFF' } satisfies ViewStyle,
  title: {
    fontFamily: 'Inter_500Medium',
    fontSize: 16,
    fontWeight: '500',
    color: '#000000',
    textAlign: 'center',
  } satisfies TextStyle,
};
