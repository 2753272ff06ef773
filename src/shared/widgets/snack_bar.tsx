import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showOverlay } from '../../util/overlay_host';
import { colors, fonts } from '@/theme';

/** How long a snack bar stays unless the caller says otherwise. */
export const SNACK_BAR_MS = 2000;

/** A plain bar is black; an alert (a refusal the user must fix) is red. */
export type SnackBarTone = 'plain' | 'alert';

const BACKGROUNDS: Record<SnackBarTone, string> = { plain: colors.black, alert: colors.red };

let hideShown: (() => void) | undefined;

/**
 * Shows a short message along the bottom of the screen, white text centred on black (on red for an alert),
 * for `durationMs`. A new message replaces the one still showing.
 */
export function showSnackBar(
  text: string,
  durationMs: number = SNACK_BAR_MS,
  tone: SnackBarTone = 'plain',
): void {
  hideShown?.();
  // Dismissing an overlay that has gone already does nothing, so the handle may outlive its bar.
  hideShown = showOverlay((dismiss) => (
    <SnackBar text={text} durationMs={durationMs} tone={tone} onDone={dismiss} />
  ));
}

function SnackBar({
  text,
  durationMs,
  tone,
  onDone,
}: {
  text: string;
  durationMs: number;
  tone: SnackBarTone;
  onDone: () => void;
}): React.JSX.Element {
  useEffect(() => {
    const timer = setTimeout(onDone, durationMs);
    return () => clearTimeout(timer);
  }, [durationMs, onDone]);
  return (
    <View style={styles.frame} pointerEvents="none">
      <View style={[styles.bar, { backgroundColor: BACKGROUNDS[tone] }]} testID="snack-bar">
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'flex-end' },
  bar: { paddingVertical: 14, paddingHorizontal: 16 },
  text: { color: colors.white, textAlign: 'center', fontFamily: fonts.regular, fontSize: 14 },
});
