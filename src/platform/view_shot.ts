import type { RefObject } from 'react';
import type { View } from 'react-native';

/** A view the caller marked for rendering to a picture. */
export type ViewShotTarget = RefObject<View | null>;

/** Pictures are rendered at three pixels per point, whatever the screen's own ratio. */
export const VIEW_SHOT_PIXEL_RATIO = 3;

function base64ToBytes(base64: string): Uint8Array {
  const binary = globalThis.atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function sizeOf(view: View): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => view.measure((_x, _y, width, height) => resolve({ width, height })));
}

/** The PNG bytes of the view `target` marks; fails when no view carries it (not on screen). */
export async function viewToImageBytes(target: ViewShotTarget): Promise<Uint8Array> {
  const view = target.current;
  if (!view) throw new Error('The view to render is not on screen');
  const { width, height } = await sizeOf(view);
  if (!(width > 0 && height > 0)) throw new Error('The view to render has no size');
  // On the web the library draws the element on a canvas; on phones it renders the native view. It is
  // fetched the first time a picture is made (on the web it brings a whole page-drawing library).
  const { captureRef } = await import('react-native-view-shot');
  const base64 = await captureRef(target, {
    format: 'png',
    result: 'base64',
    width: Math.round(width * VIEW_SHOT_PIXEL_RATIO),
    height: Math.round(height * VIEW_SHOT_PIXEL_RATIO),
  });
  return base64ToBytes(base64);
}
