import {
  CommonActions,
  NavigationRouteContext,
  StackActions,
  createNavigationContainerRef,
  useIsFocused,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import React, { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusedWithin, refocus } from '../../platform/focus_hold';

/**
 * The app's one navigator, reached from anywhere (services open screens too: push messages, links).
 *
 * Two kinds of route sit on the stack:
 * - named routes ("/App", "/SignIn", …), whose screens the router maps from the name;
 * - pages pushed with their element, which slide in from the side, fade in over 1 ms (slide-up pages) or
 *   come up as a bottom sheet. Their element lives in a table here, keyed by the route's page id, so
 *   records can be handed over as they are (URL linking is off).
 *
 * Only the router (pages of the table, opened by name with `openPage` from src/routes.ts) and the bottom
 * sheet push here; everything else opens pages by name.
 *
 * `pushPage` resolves when that page leaves the stack, with what the page gave to `pop(result)`.
 */

export const PAGE_ROUTE = 'Page';
export const SLIDE_UP_ROUTE = 'SlideUpPage';
/** Modal bottom sheets: a transparent route, so the page below stays on screen behind the sheet. */
export const SHEET_ROUTE = 'SheetPage';
/** The stack screen that shows every named route; its params carry the name. */
export const NAMED_ROUTE = 'Named';

export type PageKind = 'side' | 'slideUp' | 'sheet';
export type PageParams = { pageId: string };
export type NamedParams = { name: string };

export const navigationRef: NavigationContainerRefWithCurrent<ReactNavigation.RootParamList> =
  createNavigationContainerRef();

type PageEntry = {
  element: React.ReactElement;
  result: unknown;
  resolve: (value: unknown) => void;
};

const ROUTE_OF_KIND: Record<PageKind, string> = {
  side: PAGE_ROUTE,
  slideUp: SLIDE_UP_ROUTE,
  sheet: SHEET_ROUTE,
};

const pages = new Map<string, PageEntry>();
let nextPageId = 1;

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) {
    action();
    return;
  }
  // Calls made before the navigator mounted (a launch link, say) wait for it.
  const timer = setInterval(() => {
    if (navigationRef.isReady()) {
      clearInterval(timer);
      action();
    }
  }, 20);
}

/** Pushes `element` as a page; resolves with its result once it is popped or removed. */
export function pushPage<T = unknown>(
  element: React.ReactElement,
  kind: PageKind = 'side',
): Promise<T | undefined> {
  const pageId = `p${nextPageId++}`;
  return new Promise<T | undefined>((resolve) => {
    pages.set(pageId, { element, result: undefined, resolve: resolve as (v: unknown) => void });
    whenReady(() => navigationRef.dispatch(StackActions.push(ROUTE_OF_KIND[kind], { pageId })));
  });
}

/** Pops the top route, handing `result` to whoever pushed it. */
export function popPage(result?: unknown): void {
  const route = navigationRef.getCurrentRoute() as { params?: unknown } | undefined;
  const pageId = (route?.params as Partial<PageParams> | undefined)?.pageId;
  if (pageId) {
    const entry = pages.get(pageId);
    if (entry) entry.result = result;
  }
  if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
}

/**
 * Removes the page `pageId` wherever it sits on the stack, leaving the pages above it in place (a sheet
 * that opened a page closes under it). Does nothing when the page is gone already.
 */
export function removePage(pageId: string, result?: unknown): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  const route = state?.routes.find((r) => (r.params as Partial<PageParams> | undefined)?.pageId === pageId);
  if (!state || !route) return;
  const entry = pages.get(pageId);
  if (entry) entry.result = result;
  navigationRef.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
}

/** Whether page `pageId` is the route on top. */
export function pageOnTop(pageId: string): boolean {
  if (!navigationRef.isReady()) return false;
  const route = navigationRef.getCurrentRoute() as { params?: unknown } | undefined;
  return (route?.params as Partial<PageParams> | undefined)?.pageId === pageId;
}

/**
 * Closes page `pageId` with `result` while it is on top, not counting the sheets above it (a sheet the page
 * opened may still be sliding away after its choice); a page the user went on to meanwhile keeps it open.
 */
export function removeIfOnTop(pageId: string | null, result?: unknown): boolean {
  if (pageId === null || !navigationRef.isReady()) return false;
  const routes = navigationRef.getRootState()?.routes ?? [];
  const at = routes.findIndex((r) => (r.params as Partial<PageParams> | undefined)?.pageId === pageId);
  if (at < 0 || routes.slice(at + 1).some((r) => r.name !== SHEET_ROUTE)) return false;
  removePage(pageId, result);
  return true;
}

/** Closes page `pageId` with `result`, only while it is the route on top (a late answer closes nothing else). */
export function popIfOnTop(pageId: string | null, result?: unknown): void {
  if (pageId !== null && pageOnTop(pageId)) removePage(pageId, result);
}

// Pages whose back action is refused while some view on them asks so (a full-screen post), with a count
// of the views asking.
const backRefusals = new Map<string, number>();

/** Refuses the back action while page `pageId` is on top; returns the matching release. */
export function refuseBackOnPage(pageId: string): () => void {
  backRefusals.set(pageId, (backRefusals.get(pageId) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (backRefusals.get(pageId) ?? 1) - 1;
    if (left > 0) backRefusals.set(pageId, left);
    else backRefusals.delete(pageId);
  };
}

/** Whether the page on top refuses the back action. */
export function topPageRefusesBack(): boolean {
  if (!navigationRef.isReady()) return false;
  const route = navigationRef.getCurrentRoute() as { params?: unknown } | undefined;
  const pageId = (route?.params as Partial<PageParams> | undefined)?.pageId;
  return pageId !== undefined && backRefusals.has(pageId);
}

// Views over a route that a browser's back closes before the route itself (a full-screen pager), by the key of
// the route they are drawn on, newest last; and who hears when they come and go.
const backClosers: { routeKey: string; close: () => void }[] = [];
const backClosersHeard = new Set<() => void>();

function currentRouteKey(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  return (navigationRef.getCurrentRoute() as { key?: string } | undefined)?.key;
}

/** Whether the route on top shows a view that a browser's back closes. */
export function topRouteHasBackCloser(): boolean {
  const key = currentRouteKey();
  return key !== undefined && backClosers.some((c) => c.routeKey === key);
}

/** Closes the newest view of the route on top that a browser's back closes; false when it has none. */
export function closeTopView(): boolean {
  const key = currentRouteKey();
  const closer = [...backClosers].reverse().find((c) => c.routeKey === key);
  closer?.close();
  return closer !== undefined;
}

/** Hears each coming and going of a view that a browser's back closes; returns the unsubscribe. */
export function onBackClosersChanged(listener: () => void): () => void {
  backClosersHeard.add(listener);
  return () => backClosersHeard.delete(listener);
}

/**
 * While the calling view is mounted, a browser's back closes it with `close` (as its close icon does) before it
 * closes the route it is drawn on. Outside a navigator it does nothing.
 */
export function useClosedByBrowserBack(close: () => void): void {
  const routeKey = useContext(NavigationRouteContext)?.key;
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (routeKey === undefined) return undefined;
    const entry = { routeKey, close: () => latest.current() };
    backClosers.push(entry);
    backClosersHeard.forEach((l) => l());
    return () => {
      const at = backClosers.indexOf(entry);
      if (at >= 0) backClosers.splice(at, 1);
      backClosersHeard.forEach((l) => l());
    };
  }, [routeKey]);
}

/** Whether page `pageId` is the page on top. */
export function isTopPage(pageId: string | null): boolean {
  if (pageId === null || !navigationRef.isReady()) return false;
  const route = navigationRef.getCurrentRoute() as { params?: unknown } | undefined;
  return (route?.params as Partial<PageParams> | undefined)?.pageId === pageId;
}

/** Pops page `pageId`, but only while it is on top: a page left meanwhile closes nothing below it. */
export function popIfTop(pageId: string | null, result?: unknown): boolean {
  if (!isTopPage(pageId)) return false;
  popPage(result);
  return true;
}

/**
 * Pops every page above the topmost named route `name`, when page `pageId` is still on top; false (and
 * nothing popped) otherwise.
 */
export function popUntilNamed(name: string, pageId: string | null): boolean {
  if (!isTopPage(pageId)) return false;
  const state = navigationRef.getRootState();
  if (!state) return false;
  let index = -1;
  state.routes.forEach((r, i) => {
    if (r.name === NAMED_ROUTE && (r.params as Partial<NamedParams> | undefined)?.name === name) index = i;
  });
  const count = state.routes.length - 1 - index;
  if (index < 0 || count <= 0) return false;
  navigationRef.dispatch(StackActions.pop(count));
  return true;
}

/** Pushes a named route above the current ones. */
export function pushNamed(name: string): void {
  whenReady(() => navigationRef.dispatch(StackActions.push(NAMED_ROUTE, { name })));
}

/** Replaces every route by the named one (sign-in and sign-up do this with "/App"). */
export function replaceAllNamed(name: string): void {
  whenReady(() =>
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: NAMED_ROUTE, params: { name } }] }),
    ),
  );
}

/** The element a page route shows; called by the router's page screen. */
export function pageElement(pageId: string): React.ReactElement | undefined {
  return pages.get(pageId)?.element;
}

/** Called once when a page route is gone for good: settles its pusher's promise. */
export function pageRemoved(pageId: string): void {
  const entry = pages.get(pageId);
  if (!entry) return;
  pages.delete(pageId);
  entry.resolve(entry.result);
}

type PageRoute = { pageId: string | null; pop: (result?: unknown) => void };
const PageRouteContext = createContext<PageRoute>({ pageId: null, pop: popPage });

/** Inside a page: its id and a pop that hands back a result. */
export function usePageRoute(): PageRoute {
  return useContext(PageRouteContext);
}

/** Renders the element of a page route; the router's "Page" and "SlideUpPage" screens use it. */
export function PageHost({ pageId }: { pageId: string }): React.JSX.Element | null {
  useEffect(() => () => pageRemoved(pageId), [pageId]);
  const element = pageElement(pageId);
  // A page that closes after awaiting an answer pops only itself, and only while it is still there.
  const pop = useMemo(() => (result?: unknown) => removePage(pageId, result), [pageId]);
  if (!element) return null;
  return <PageRouteContext.Provider value={{ pageId, pop }}>{element}</PageRouteContext.Provider>;
}

/**
 * A page of the stack: while another page lies over it (a side page, a sheet), nothing of it takes the
 * keyboard's focus or reaches a screen reader, so that Tab stays on the page a person sees.
 */
export function StackPage({ children }: { children: React.ReactNode }): React.JSX.Element {
  const covered = !useIsFocused();
  const view = useRef<View>(null);
  // The control that had the focus when the page was covered takes it back when the page is on top again.
  const kept = useRef<unknown>(undefined);
  useEffect(() => {
    if (covered) kept.current = focusedWithin(view.current);
    else if (kept.current !== undefined) {
      refocus(kept.current);
      kept.current = undefined;
    }
  }, [covered]);
  return (
    <View
      ref={view}
      style={styles.page}
      aria-hidden={covered}
      {...({ inert: covered } as object)}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
