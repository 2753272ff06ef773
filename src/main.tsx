import {
  Inter_300Light,
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
} from '@expo-google-fonts/inter';
import * as Font from 'expo-font';
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRouter } from './app_router';
import { Auth } from './helpers/auth';
import { Database } from './helpers/database';
import { installSignInService } from './helpers/sign_in_service';
import { initCloudServices } from './platform/cloud';
import { Box } from './platform/box';
import { Accounts } from './helpers/accounts';
import { colors } from '@/theme';

// The back-end client and the account holder reach the sign-in service through this, handed in once here.
installSignInService({
  getToken: () => Auth.getToken(),
  checkPassword: (identifier, password) => Auth.checkPassword(identifier, password),
  signOutOfCloud: () => Auth.signOutOfCloud(),
  currentEmail: () => Accounts.current?.email,
});

/** The key-value boxes every run opens, in this order. */
export const BOXES = ['ds', 'discord', 'ggp-tab-index', 'upload-games'] as const;

export type StartUpServices = {
  loadFonts: () => Promise<void>;
  openBox: (name: string) => Promise<unknown>;
  initCloudServices: () => Promise<void>;
  currentUserId: () => Promise<number | undefined>;
  loadUser: (id: number) => Promise<void>;
  signOut: () => Promise<void>;
};

const defaultServices: StartUpServices = {
  // Only the weights the app draws: every file is loaded before the first screen.
  loadFonts: () => Font.loadAsync({ Inter_300Light, Inter_400Regular, Inter_500Medium, Inter_600SemiBold }),
  openBox: (name) => Box.open(name),
  initCloudServices,
  currentUserId: () => Auth.currentUserId,
  loadUser: async (id) => {
    Accounts.current = await Database.getUser(id);
  },
  signOut: () => Accounts.signOut(),
};

/**
 * The start-up sequence, each step finished before the next: fonts, the boxes, the cloud services, the
 * sign-in kept from the last run. Yields whether a user is signed in. A kept sign-in whose user cannot be
 * loaded, for whatever reason, is signed out and the run starts signed out. Any other failure rejects.
 */
export async function startUp(services: StartUpServices = defaultServices): Promise<boolean> {
  await services.loadFonts();
  for (const name of BOXES) await services.openBox(name);
  await services.initCloudServices();
  const id = await services.currentUserId();
  if (id === undefined) return false;
  try {
    await services.loadUser(id);
    return true;
  } catch {
    await services.signOut();
    return false;
  }
}

type Phase = { kind: 'starting' } | { kind: 'failed' } | { kind: 'ready'; signedIn: boolean };

/** The root component. */
export default function Main(): React.JSX.Element {
  return <StartUpView />;
}

/** Runs the start-up, then shows the router (or a way to try again). */
export function StartUpView({ services }: { services?: StartUpServices }): React.JSX.Element {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });

  const attempt = useCallback(() => {
    startUp(services).then(
      (signedIn) => setPhase({ kind: 'ready', signedIn }),
      (error: unknown) => {
        console.log(`Start-up failed: ${error instanceof Error ? error.message : 'unknown'}`);
        setPhase({ kind: 'failed' });
      },
    );
  }, [services]);

  useEffect(attempt, [attempt]);

  const retry = () => {
    setPhase({ kind: 'starting' });
    attempt();
  };

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        {phase.kind === 'ready' ? (
          <AppRouter signedIn={phase.signedIn} />
        ) : phase.kind === 'failed' ? (
          <CouldNotStart onRetry={retry} />
        ) : (
          <View style={styles.starting} testID="starting" />
        )}
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

function CouldNotStart({ onRetry }: { onRetry: () => void }): React.JSX.Element {
  return (
    <View style={styles.failed} testID="could-not-start">
      <Text style={styles.failedText}>Velmor could not start.</Text>
      <Pressable onPress={onRetry} style={styles.retry} testID="could-not-start-retry">
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.black },
  starting: { flex: 1, backgroundColor: colors.black },
  failed: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center', gap: 16 },
  failedText: { color: colors.white, fontSize: 16 },
  retry: {
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 5,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  retryText: { color: colors.white, fontSize: 14 },
});
