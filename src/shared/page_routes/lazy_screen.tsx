// Screens that a first screen never shows are fetched the first time they are opened: on the web each one's
// code is a chunk of its own, kept out of the bundle that the first screen waits for.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';
import { LoadingBox } from '../widgets/loading_box';
import { ProblemLine } from '../widgets/list_view';

/** A screen whose code loads when it is first drawn (or preloaded). */
export type LazyScreen<P> = ((props: P) => React.JSX.Element) & {
  /** Loads the code now; resolves once the screen draws at once. */
  preload(): Promise<void>;
  /** The screen itself, once its code is loaded. */
  loaded(): React.ComponentType<P> | undefined;
};

const everyLazyScreen: LazyScreen<never>[] = [];

/** Loads every lazy screen's code (tests that draw screens at once, without waiting for them). */
export function preloadLazyScreens(): Promise<void> {
  return Promise.all(everyLazyScreen.map((s) => s.preload())).then(() => undefined);
}

/**
 * The screen `load` yields, drawn as soon as its code is there: a spinner until then, and where the code could
 * not be fetched (a cut connection), the problem with "Try again", which fetches it again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
  name: string,
): LazyScreen<P> {
  let loaded: React.ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const preload = (): Promise<void> =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        // The next try fetches it again.
        loading = undefined;
        throw error;
      },
    ));

  function Pending({ props }: { props: P }): React.JSX.Element {
    const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
    useEffect(() => {
      if (phase !== 'loading' || loaded) return;
      let live = true;
      preload().then(
        () => live && setPhase('loaded'),
        () => live && setPhase('failed'),
      );
      return () => {
        live = false;
      };
    }, [phase]);
    const Screen = loaded;
    if (Screen) return <Screen {...props} />;
    return (
      <View style={styles.page} testID={`${name}-code`}>
        {phase === 'failed' ? (
          <ProblemLine onRetry={() => setPhase('loading')} testID={`${name}-code-retry`} />
        ) : (
          <LoadingBox style={styles.page} testID={`${name}-code-loading`} />
        )}
      </View>
    );
  }

  // Always through Pending, so that the screen keeps its place (and its state) once its code is there.
  const Screen = (props: P): React.JSX.Element => <Pending props={props} />;
  Screen.preload = preload;
  Screen.loaded = () => loaded;
  everyLazyScreen.push(Screen as unknown as LazyScreen<never>);
  return Screen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black, justifyContent: 'center' },
});
