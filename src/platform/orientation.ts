import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

/** Keeps the app upright (portrait up and down). Browsers decide this themselves: nothing happens there. */
export async function lockPortrait(): Promise<void> {
  if (Platform.OS === 'web') return;
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
}

/**
 * The orientations the app may take: upright only, or also both landscapes (the full-screen post view
 * inside a feed's pager). Browsers decide this themselves: nothing happens there.
 */
export async function preferOrientations(allowLandscape: boolean): Promise<void> {
  if (Platform.OS === 'web') return;
  await ScreenOrientation.lockAsync(
    allowLandscape
      ? ScreenOrientation.OrientationLock.DEFAULT
      : ScreenOrientation.OrientationLock.PORTRAIT_UP,
  );
}
