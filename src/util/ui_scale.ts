import { Dimensions } from 'react-native';

/** The logical screen size; every size in the app is a fraction of one of these. */
export class UIScale {
  private static width: number | undefined;
  private static height: number | undefined;

  /** Reads the window size; called at the start of builds that need it current. */
  static init(size: { width: number; height: number } = Dimensions.get('window')): void {
    UIScale.width = size.width;
    UIScale.height = size.height;
  }

  static get deviceWidth(): number {
    if (UIScale.width === undefined) UIScale.init();
    return UIScale.width as number;
  }

  static get deviceHeight(): number {
    if (UIScale.height === undefined) UIScale.init();
    return UIScale.height as number;
  }
}
