/*
 * Supplies the browser's event props, style values and layout checks for views, reading the DOM
 * where the answer depends on what is drawn.
 */
import type { LayoutChangeEvent, ViewStyle } from 'react-native';

export function fieldTapProps(onTap: () => void): object {
  return { onClick: onTap };
}

export function areaTapProps(onTap: () => void): object {
  return { onClick: onTap };
}

export const blockCopyProps: object = {
  // Cancelling the event stops the browser's own copy; paste has no handler here and keeps
  // working.
  onCopy: (e: { preventDefault(): void }) => e.preventDefault(),
  onCut: (e: { preventDefault(): void }) => e.preventDefault(),
};

export const keyboardAvoidingBehavior: 'padding' | undefined = undefined;

export const rootViewStyle: ViewStyle = { overflow: 'hidden' };

export function computedOpacity(): ((node: unknown) => string) | undefined {
  // Outside a browser window there is nothing to read styles from.
  if (typeof window === 'undefined' || !window.getComputedStyle) return undefined;
  return (node) => window.getComputedStyle(node as Element).opacity;
}

/** An element that is not drawn (itself or an ancestor out of the layout) has no boxes at all. */
export function laidOutUnseen(event: LayoutChangeEvent): boolean {
  const target = (event.nativeEvent as { target?: unknown }).target as Element | undefined;
  // Without an element to ask, the report is taken as a real size.
  if (!target || typeof target.getClientRects !== 'function') return false;
  // A drawn view of zero height still has one box, so it is not unseen.
  return target.getClientRects().length === 0;
}
