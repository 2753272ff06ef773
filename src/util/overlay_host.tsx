import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ValueNotifier, useNotifier } from './notifier';

type OverlayEntry = { id: number; render: (dismiss: () => void) => React.ReactElement; dismiss: () => void };

// What the host shows, in the order it was asked for (the last one on top). Overlays asked for before the
// host is mounted wait here and appear with it.
const entries = new ValueNotifier<readonly OverlayEntry[]>([]);
let nextId = 1;

/**
 * Shows `render(dismiss)` above every page until `dismiss` (or the returned function) is called. Calling it
 * more than once does nothing more.
 */
export function showOverlay(render: (dismiss: () => void) => React.ReactElement): () => void {
  const id = nextId++;
  const dismiss = () => {
    if (entries.value.some((e) => e.id === id)) entries.value = entries.value.filter((e) => e.id !== id);
  };
  entries.value = [...entries.value, { id, render, dismiss }];
  return dismiss;
}

/** Removes every overlay; for tests. */
export function clearOverlaysForTest(): void {
  entries.value = [];
}

/**
 * The layer above the navigator in which banners, alerts and snack bars appear. It lets touches through
 * wherever no overlay is drawn.
 */
export function OverlayHost(): React.JSX.Element {
  const shown = useNotifier(entries);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="overlay-host">
      {shown.map((e) => (
        <View key={e.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {e.render(e.dismiss)}
        </View>
      ))}
    </View>
  );
}
