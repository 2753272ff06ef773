import { Platform, type ViewStyle } from 'react-native';

export function fieldTapProps(onTap: () => void): object {
  return { onPressIn: onTap };
}

export function areaTapProps(onTap: () => void): object {
  return { onTouchEnd: onTap };
}

export const blockCopyProps: object = {};

export const keyboardAvoidingBehavior: 'padding' | undefined = Platform.OS === 'ios' ? 'padding' : undefined;

export const rootViewStyle: ViewStyle = {};

/** Phones have no computed styles: a view is never found hidden by an ancestor's opacity. */
export function computedOpacity(): ((node: unknown) => string) | undefined {
  return undefined;
}

/** Phones keep the layout of the pages under the top one: every report is a real size. */
export function laidOutUnseen(): boolean {
  return false;
}
