import * as Font from 'expo-font';
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRouter } from './app_router';
import { type FontFamily, fontFiles, offerLaterFaces, startUpFaces } from './font_files';
import { Auth } from './helpers/auth';
import { Database } from './helpers/database';
import { HttpStatusError } from './helpers/http_client';
import { installSignInService } from './helpers/sign_in_service';
import { initCloudServices } from './platform/cloud';
import { Box } from './platform/box';
import { Accounts } from './helpers/accounts';
import { colors, fonts } from '@/theme';
import { debugLog } from './util/debug_log';
import { useAppDimensions } from './util/ui_scale';

// The back-end client and the account holder reach the sign-in service through this, handed in once here.
installSignInService({
  getToken: () => Auth.getToken(),
  checkPassword: (identifier, password) => Auth.checkPassword(identifier, password),
  signOutOfCloud: () => Auth.signOutOfCloud(),
  currentEmail: () => Accounts.current?.email,
  signIn: (identifier, password) => Auth.signIn(identifier, password),
  sessionHolds: () => Auth.sessionHolds(),
});

/** The key-value boxes every run opens, in this order. */
export const BOXES = ['ds', 'discord', 'ggp-tab-index', 'upload-games'] as const;

export type StartUpServices = {
  loadFonts: () => Promise<void>;
  openBox: (name: string) => Promise<unknown>;
  initCloudServices: () => Promise<void>;
  currentUserId: () => Promise<number | undefined>;
  loadUser: (id: number) => Promise<void>;
  /** Whether the cloud still gives the kept sign-in a fresh token (false once it was ended elsewhere). */
  sessionHolds: () => Promise<boolean>;
  signOut: () => Promise<void>;
};

const defaultServices: StartUpServices = {
  // The faces the first screen draws are loaded before it; the others are offered to load when asked for.
  loadFonts: async () => {
    await Font.loadAsync(
      Object.fromEntries(startUpFaces.map((family: FontFamily) => [family, fontFiles[family]])),
    );
    offerLaterFaces();
  },
  openBox: (name) => Box.open(name),
  initCloudServices,
  currentUserId: () => Auth.currentUserId,
  // As the signed-in user: only its owner gets an account's e-mail, which the account pages need.
  loadUser: async (id) => {
    Accounts.current = await Database.getSignedInUser(id);
  },
  sessionHolds: () => Auth.sessionHolds(),
  signOut: () => Accounts.signOut(),
};

/** The kept sign-in's account could not be read (the back end refused or was out of reach): read it again. */
export class AccountReadError extends Error {
  constructor(readonly userId: number) {
    super('the signed-in account could not be read');
    this.name = 'AccountReadError';
  }
}

/**
 * Reads the kept sign-in's account. Yields true once it is read, false when the back end has no such
 * account any more or the sign-in was ended elsewhere (then it is ended here too); any other failure
 * rejects with `AccountReadError`.
 */
export async function readKeptAccount(
  id: number,
  services: StartUpServices = defaultServices,
): Promise<boolean> {
  try {
    await services.loadUser(id);
    return true;
  } catch (e) {
    const status = e instanceof HttpStatusError ? e.status : undefined;
    // A session ended elsewhere (a password change ends every session from before it) is refused with 401
    // or has no token left, and the cloud gives it no fresh one: there is nobody to read the account for.
    const ended =
      status === 404 ||
      ((status === 401 || status === undefined) && !(await services.sessionHolds().catch(() => true)));
    if (!ended) throw new AccountReadError(id);
  }
  await services.signOut();
  return false;
}

/**
 * The start-up sequence, each step finished before the next: fonts, the boxes, the cloud services, the
 * sign-in kept from the last run. Yields whether a user is signed in. A kept sign-in whose account is gone
 * is signed out; one whose account could not be read rejects with `AccountReadError`, so that it can be
 * read again. Any other failure rejects.
 */
export async function startUp(services: StartUpServices = defaultServices): Promise<boolean> {
  await services.loadFonts();
  for (const name of BOXES) await services.openBox(name);
  await services.initCloudServices();
  const id = await services.currentUserId();
  if (id === undefined) return false;
  return readKeptAccount(id, services);
}

type Phase =
  | { kind: 'starting' }
  | { kind: 'failed' }
  | { kind: 'accountFailed'; userId: number }
  | { kind: 'ready'; signedIn: boolean };

/** The root component. */
export default function Main(): React.JSX.Element {
  return <StartUpView />;
}

/** Runs the start-up, then shows the router (or a way to try again). */
export function StartUpView({ services }: { services?: StartUpServices }): React.JSX.Element {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });

  const settle = useCallback((run: Promise<boolean>) => {
    run.then(
      (signedIn) => setPhase({ kind: 'ready', signedIn }),
      (error: unknown) => {
        if (error instanceof AccountReadError) {
          setPhase({ kind: 'accountFailed', userId: error.userId });
          return;
        }
        debugLog(`Start-up failed: ${error instanceof Error ? error.message : 'unknown'}`);
        setPhase({ kind: 'failed' });
      },
    );
  }, []);

  useEffect(() => settle(startUp(services)), [settle, services]);

  const retry = () => {
    const last = phase;
    setPhase({ kind: 'starting' });
    // After a refused account read only the account is read again; the rest of start-up is done.
    settle(last.kind === 'accountFailed' ? readKeptAccount(last.userId, services) : startUp(services));
  };

  return (
    <PhoneColumn>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider>
          {phase.kind === 'ready' ? (
            <AppRouter signedIn={phase.signedIn} />
          ) : phase.kind === 'failed' ? (
            <CouldNotStart text="Velmor could not start." onRetry={retry} testID="could-not-start" />
          ) : phase.kind === 'accountFailed' ? (
            <CouldNotStart text={ACCOUNT_PROBLEM} onRetry={retry} testID="account-read-failed" />
          ) : (
            <View style={styles.starting} testID="starting" />
          )}
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </PhoneColumn>
  );
}

/**
 * The app drawn as a phone: in a window wider than one, a column as wide as a phone, centred on black, and
 * as high as the window. Every size is a fraction of the column's width.
 */
function PhoneColumn({ children }: { children: React.ReactNode }): React.JSX.Element {
  const { width } = useAppDimensions();
  return (
    <View style={styles.window}>
      <View style={[styles.column, { width }]} testID="app-column">
        {children}
      </View>
    </View>
  );
}

/** What the start-up says while the signed-in account could not be read. */
export const ACCOUNT_PROBLEM = 'There was a problem, try again later';

/** A lasting line in place of the first screen, with a way to ask again. */
function CouldNotStart({
  text,
  onRetry,
  testID,
}: {
  text: string;
  onRetry: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.failed} testID={testID}>
      <Text style={styles.failedText}>{text}</Text>
      <Pressable role="button" onPress={onRetry} style={styles.retry} testID={`${testID}-retry`}>
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.black },
  window: { flex: 1, alignItems: 'center', backgroundColor: colors.black },
  column: { flex: 1, overflow: 'hidden' },
  starting: { flex: 1, backgroundColor: colors.black },
  failed: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center', gap: 16 },
  // The fonts load first, so a failure after them is drawn in Inter (one before them falls back).
  failedText: { color: colors.white, fontSize: 16, fontFamily: fonts.regular },
  retry: {
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 5,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  retryText: { color: colors.white, fontSize: 14, fontFamily: fonts.regular },
});
