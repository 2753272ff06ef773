/*
 * Holds the pages for importing clips from Twitch and Xbox. Sign-in addresses seen by the web view
 * go to a state object, whose notifiers decide what each page draws. The Twitch page shows the
 * sign-in until clips arrive, then lists them in place and fetches more at the end. The Xbox page
 * covers the sign-in alone and closes with the clips as its result, which a separate page can
 * list. Reloading a sign-in works by changing its React key, so that the web view is built anew.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Twitch } from '../../helpers/twitch';
import { Xbox } from '../../helpers/xbox';
import type { ImportedClip } from '../../models/imported_clip';
import { AddressWebView, webViewInWindow } from '../../platform/web_view';
import { config } from '../../config';
import { popIfOnTop, usePageRoute } from '../../shared/page_routes/navigator';
import { ListView, PageFooter, ProblemLine } from '../../shared/widgets/list_view';
import { Header } from '../../shared/widgets/header';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { colors, fonts } from '../../theme';
import { useNotifier } from '../../util/notifier';
import { useScreenState } from '../../util/screen_state';
import { UIScale } from '../../util/ui_scale';
import {
  twitchImportServices,
  TwitchWebViewState,
  xboxImportServices,
  XboxWebViewState,
  type TwitchImportServices,
  type XboxImportServices,
} from './clip_import_state';
import { ImportedClipPreview } from './widgets/imported_clip_preview';
import { EmptyLine } from '@/shared/widgets/empty_line';

/**
 * Leaving is left to the caller: two of the pages pop themselves, while the Xbox sign-in goes
 * through its state.
 */
function ExitHeader({ title, onExit, testID }: { title: string; onExit: () => void; testID: string }) {
  return (
    <Header
      color={colors.black}
      testID={testID}
      left={<Text style={styles.exit}>Exit</Text>}
      onLeftTap={onExit}
      center={<Text style={styles.title}>{title}</Text>}
    />
  );
}

/** What the page says while the sign-in shows in a window of its own, and once that window is closed. */
export function signInWindowText(service: 'Twitch' | 'Xbox', closed: boolean): string {
  // With 'Xbox' and true this gives "The Xbox sign-in window was closed."; with false it asks the
  // user to sign in to Xbox in the window that opened.
  return closed
    ? `The ${service} sign-in window was closed.`
    : `Sign in to ${service} in the window that opened.`;
}

export const OPEN_SIGN_IN_AGAIN = 'Open the sign-in again';

/**
 * A web view that shows itself once its first page has loaded, with a small spinner until then. Where the
 * pages open in a window of their own, the page says so instead, says when that window was closed, and
 * offers to open the sign-in again (the app cannot see whether a window of another origin loaded, so the
 * offer stands). A view inside the app that could not load its page says so with "Try again".
 */
function SignInWebView({
  service,
  url,
  onAddress,
  onClosed,
  onReload,
  reportingOrigins,
  testID,
}: {
  service: 'Twitch' | 'Xbox';
  url: string;
  onAddress: (url: string) => void;
  /**
   * Told after this view has noted the closing for its own text; both import pages pass a handler
   * that does nothing.
   */
  onClosed: () => void;
  /** Loads the sign-in afresh (the page builds a new view). */
  onReload: () => void;
  /**
   * Handed straight to the web view. The Twitch page passes its redirect address here, the Xbox
   * page leaves it out.
   */
  reportingOrigins?: string[];
  testID: string;
}) {
  // None of these three flags is ever set back to false here. A fresh start comes from the parent
  // giving the component a new key, which mounts it again with all three false.
  const [loaded, setLoaded] = useState(false);
  const [windowClosed, setWindowClosed] = useState(false);
  const [failed, setFailed] = useState(false);
  const spinner = 0.05 * UIScale.deviceWidth;
  // Takes the place of the whole view, so the web view is unmounted as well. Retrying therefore
  // has to go through onReload, which builds a new one.
  if (failed) return <ProblemLine onRetry={onReload} testID={`${testID}-retry`} />;
  // The web view is mounted while still invisible, because its own load report is what makes it
  // visible. With a separate window the text and the button stand below it regardless of the
  // loaded flag; otherwise the spinner lies over it until the first load.
  return (
    <View style={styles.body}>
      <AddressWebView
        testID={testID}
        url={url}
        visible={loaded}
        onAddress={onAddress}
        onLoaded={() => setLoaded(true)}
        onClosed={() => {
          // Switches the line of text from "Sign in to" to "was closed"; it matters where the
          // sign-in has its own window.
          setWindowClosed(true);
          onClosed();
        }}
        onFailed={() => setFailed(true)}
        onController={() => undefined}
        reportingOrigins={reportingOrigins}
      />
      {webViewInWindow ? (
        <View>
          <EmptyLine text={signInWindowText(service, windowClosed)} testID={`${testID}-line`} />
          <Pressable
            onPress={onReload}
            accessibilityRole="button"
            testID={`${testID}-again`}
            style={styles.again}
          >
            <Text style={styles.againText}>{OPEN_SIGN_IN_AGAIN}</Text>
          </Pressable>
        </View>
      ) : !loaded ? (
        <View style={styles.spinner} pointerEvents="none" testID={`${testID}-spinner`}>
          <View style={{ width: spinner, height: spinner }}>
            <ActivityIndicator color={colors.white} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** The clips to choose from; with `paging`, the first page's problem line, the sign-in before it, and the
 * further pages at the list's end. */
function ClipList({
  clips,
  source,
  paging,
  testID,
}: {
  clips: readonly ImportedClip[];
  source: 'Twitch' | 'Xbox';
  /**
   * Given by the Twitch page, whose clips come in pages. Without it the list is complete as it
   * stands and gets no footer, no retry and no end-of-list fetch.
   */
  paging?: {
    /**
     * Counts while the list is empty; once clips are held, a problem is reported by the footer
     * through pageFailed instead.
     */
    firstFailed: boolean;
    retryFirst: () => void;
    /** What the page shows before its first clips. */
    signIn: React.ReactElement;
    /**
     * Also hides the footer's problem line, so a retry shows the spinner and not the old failure
     * beside it.
     */
    loading: boolean;
    pageFailed: boolean;
    fetch: () => void;
  };
  testID: string;
}) {
  // The list's own loading state is always off, since before the first clips the sign-in fills the
  // page as its empty content. A failed first page puts the problem line there instead.
  return (
    <ListView
      testID={`${testID}-first`}
      listTestID={testID}
      style={styles.body}
      items={clips}
      loading={false}
      failed={paging !== undefined && paging.firstFailed && clips.length === 0}
      onRetry={() => paging?.retryFirst()}
      emptyText={null}
      empty={paging?.signIn}
      renderItem={(item, index) => (
        <ImportedClipPreview clip={item} source={source} testID={`${testID}-tile-${index}`} />
      )}
      onEnd={paging?.fetch}
      pageFailed={paging?.pageFailed}
      footer={
        paging ? (
          <PageFooter
            fetching={paging.loading}
            failed={!paging.loading && paging.pageFailed}
            onRetry={paging.fetch}
            testID={testID}
            spinnerTestID={`${testID}-loading`}
            style={styles.footer}
          />
        ) : null
      }
    />
  );
}

/**
 * Services given here replace the defaults one by one, so a caller may pass just those it wants to
 * change.
 */
export type TwitchWebViewProps = { services?: Partial<TwitchImportServices> };

/** Twitch import: the sign-in, then the user's clips, six at a time. */
export function TwitchWebView({ services }: TwitchWebViewProps = {}): React.JSX.Element {
  const { pageId } = usePageRoute();
  // The spread order matters: the general services come first, then the two that belong to this
  // page, then the given ones, which win over both.
  const state = useScreenState(
    () =>
      new TwitchWebViewState({
        ...twitchImportServices,
        showMessage: (text) => showSnackBar(text),
        // Bound to this page's id, so that a late result is aimed at this page and not at
        // whichever one is showing.
        close: (result) => popIfOnTop(pageId, result),
        ...services,
      }),
  );
  const clips = useNotifier(state.clips);
  const loading = useNotifier(state.loading);
  const pageFailed = useNotifier(state.pageFailed);
  const firstFailed = useNotifier(state.firstFailed);
  // Used as the sign-in's key below: a new value discards the old web view with its loaded, closed
  // and failed flags and mounts another.
  const signIn = useNotifier(state.signIn);
  // Built once from the state's own value and kept, so redraws do not hand the web view a
  // different address. A reloaded sign-in opens this same address again.
  const [url] = useState(() => Twitch.signInUrl(state.state));
  // Passes no result, unlike the close service above.
  const exit = () => popIfOnTop(pageId);
  // The clips decide what the page is: while there are none it is titled "Twitch Import" and holds
  // the sign-in, and with the first clip it becomes "Select Clip" and the list takes over.
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="twitch-import">
      <ExitHeader
        title={clips.length === 0 ? 'Twitch Import' : 'Select Clip'}
        onExit={exit}
        testID="twitch-import-header"
      />
      <ClipList
        testID="twitch-clips"
        clips={clips}
        source="Twitch"
        paging={{
          firstFailed,
          retryFirst: () => void state.retryFirst(),
          signIn: (
            <SignInWebView
              service="Twitch"
              key={signIn}
              testID="twitch-web-view"
              url={url}
              reportingOrigins={[config.twitchRedirectUri]}
              onAddress={(address) => void state.handleAddress(address)}
              onClosed={() => undefined}
              onReload={() => state.reloadSignIn()}
            />
          ),
          loading,
          pageFailed,
          // Serves both reaching the list's end and the footer's retry.
          fetch: () => void state.fetch(),
        }}
      />
    </SafeAreaView>
  );
}

export type XboxWebViewProps = { services?: Partial<XboxImportServices> };

/** Xbox import's sign-in; the page closes with the user's clips (or nothing, on "Exit"). */
export function XboxWebView({ services }: XboxWebViewProps = {}): React.JSX.Element {
  const { pageId } = usePageRoute();
  // Follows the Twitch page's order, with given services last, but binds only close to the page;
  // messages stay with the general services.
  const state = useScreenState(
    () =>
      new XboxWebViewState({
        ...xboxImportServices,
        // The clips become the page's result, so whoever opened it receives them; this page lists
        // nothing itself.
        close: (clips) => popIfOnTop(pageId, clips),
        ...services,
      }),
  );
  // Concerns the state's own failure, and swaps the sign-in for a problem line that calls retry. A
  // web page that could not load is handled inside the sign-in view, which calls reloadSignIn
  // instead.
  const failed = useNotifier(state.failed);
  const signIn = useNotifier(state.signIn);
  // Kept for the life of the page, so a redraw or a reloaded sign-in uses the same address.
  const [url] = useState(() => Xbox.signInUrl());
  // "Exit" goes through the state rather than popping the page here, so the state decides how the
  // page closes.
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="xbox-import">
      <ExitHeader title="Xbox Import" onExit={() => state.exit()} testID="xbox-import-header" />
      {failed ? (
        <ProblemLine onRetry={() => void state.retry()} testID="xbox-clips-retry" />
      ) : (
        <SignInWebView
          service="Xbox"
          key={signIn}
          testID="xbox-web-view"
          url={url}
          onAddress={(address) => void state.handleAddress(address)}
          onClosed={() => undefined}
          onReload={() => state.reloadSignIn()}
        />
      )}
    </SafeAreaView>
  );
}

/** The Xbox clips to choose from; leaving returns to the import panel. */
export function SelectImportedClip({ clips }: { clips: ImportedClip[] }): React.JSX.Element {
  // The clips arrive complete from the caller, so the list below gets no paging. An empty array
  // would leave the page blank under its header, as neither a text nor a sign-in is supplied for
  // that case.
  const { pageId } = usePageRoute();
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="select-imported-clip">
      <ExitHeader
        title="Select Clip"
        onExit={() => popIfOnTop(pageId)}
        testID="select-imported-clip-header"
      />
      <ClipList testID="xbox-clips" clips={clips} source="Xbox" />
    </SafeAreaView>
  );
}

/**
 * The spinner's layer covers the whole body to centre itself; it lets touches through by its
 * pointerEvents setting, not by its style.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  body: { flex: 1 },
  exit: {
    fontFamily: fonts.light,
    fontSize: 16,
    fontWeight: '300',
    color: colors.grey,
    textAlign: 'left',
  },
  title: {
    fontFamily: fonts.medium,
    fontSize: 16,
    fontWeight: '500',
    color: colors.white,
    textAlign: 'center',
  },
  footer: { padding: 12 },
  again: { alignSelf: 'center', padding: 12 },
  againText: { fontFamily: fonts.regular, fontSize: 14, color: colors.accent },
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
