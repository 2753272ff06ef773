import type { ViewStyle } from 'react-native';

export function fieldTapProps(onTap: () => void): object {
  return { onClick: onTap };
}

export function areaTapProps(onTap: () => void): object {
  return { onClick: onTap };
}

export const blockCopyProps: object = {
  onCopy: (e: { preventDefault(): void }) => e.preventDefault(),
  onCut: (e: { preventDefault(): void }) => e.preventDefault(),
};

export const keyboardAvoidingBehavior: 'padding' | undefined = undefined;

export const rootViewStyle: ViewStyle = { overflow: 'hidden' };

export function computedOpacity(): ((node: unknown) => string) | undefined {
  if (typeof window === 'undefined' || !window.getComputedStyle) return undefined;
  return (node) => window.getComputedStyle(node as Element).opacity;
}
