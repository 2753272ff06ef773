import React from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import { useAppDimensions } from '@/util/ui_scale';

/**
 * The fixed insets the signed-in shell and the pages that copy it give their screens, whatever the device
 * reports: 44 at the top in portrait and 22 in landscape (wider than high), 34 at the bottom.
 */
export function fixedInsets(width: number, height: number): EdgeInsets {
  return { top: width > height ? 22 : 44, bottom: 34, left: 0, right: 0 };
}

/** Gives `children` the fixed insets of the window's shape in place of the device's. */
export function FixedInsets({ children }: { children: React.ReactNode }): React.JSX.Element {
  const { width, height } = useAppDimensions();
  return (
    <SafeAreaInsetsContext.Provider value={fixedInsets(width, height)}>
      {children}
    </SafeAreaInsetsContext.Provider>
  );
}
