import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

/** Keeps the app upright (portrait up and down). Browsers decide this themselves: nothing happens there. */
export async function lockPortrait(): Promise<void> {
  if (Platform.OS === 'web') return;
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
}
