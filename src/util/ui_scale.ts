import { Dimensions, useWindowDimensions } from 'react-native';

import { columnWidth } from './phone_column';

export type Size = { width: number; height: number };

/** The app's size in a window of `window`: as high as the window, and on a wide one a phone's width. */
export function columnSize(window: Size): Size {
  return { width: columnWidth(window.width, window.height), height: window.height };
}

/** The app's size (the column's, not the window's); the component rebuilds when the window changes. */
export function useAppDimensions(): Size {
  return columnSize(useWindowDimensions());
}

/** The logical screen size; every size in the app is a fraction of one of these. */
export class UIScale {
  private static width: number | undefined;
  private static height: number | undefined;

  /** Reads the app's size; called at the start of builds that need it current. */
  static init(size: Size = columnSize(Dimensions.get('window'))): void {
    const column = columnSize(size);
    UIScale.width = column.width;
    UIScale.height = column.height;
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
