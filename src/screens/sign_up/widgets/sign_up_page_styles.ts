import type { TextStyle, ViewStyle } from 'react-native';
import { colors, fonts } from '@/theme';

/** The white page and the centred title that every sign-up and recovery step shares. */
export const signUpPageStyles = {
  root: { flex: 1, backgroundColor: colors.white } satisfies ViewStyle,
  title: {
    fontFamily: fonts.medium,
    fontSize: 16,
    fontWeight: '500',
    color: colors.black,
    textAlign: 'center',
  } satisfies TextStyle,
};
