/**
 * The cloud services the app uses: sign-in (custom tokens, the current user, ID tokens, sign-out and the
 * sign-in state stream) and storage (upload an object, get its download URL), over the Firebase JS SDK.
 * When the settings ask for it, both talk to the emulator endpoints (locally: the stand-in).
 */
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  onAuthStateChanged,
  signInWithCustomToken,
  signOut,
  type Auth as FirebaseAuth,
  type Persistence,
} from 'firebase/auth';
import type { FirebaseStorage } from 'firebase/storage';
// The sign-in library's own hook for the fetch it sends its requests with (the SDK of the pinned version).
import { FetchProvider } from '@firebase/auth/internal';

import { config, requestTimeLimitMs } from '../config';
import { settingsTable } from '../settings_defaults';
import { devicePersistence } from './cloud_persistence';

/** The cloud service's own record of a signed-in user: the app reads its uid and ID token only. */
export type CloudUser = {
  readonly uid: string;
  getIdToken(forceRefresh?: boolean): Promise<string>;
};

export type CloudAuth = {
  /** Resolves once the sign-in kept on the device from an earlier run has been read. */
  ready(): Promise<void>;
  currentUser(): CloudUser | null;
  signInWithCustomToken(token: string): Promise<CloudUser | null>;
  signOut(): Promise<void>;
  /** Reports the current user first, then every change; returns the unsubscribe. */
  onSignInStateChanged(listener: (user: CloudUser | null) => void): () => void;
};

export type CloudStorage = {
  /**
   * Uploads the bytes as the named object of the default bucket, stored and served as `contentType` (raw
   * bytes carry no type of their own), and waits for the end of the upload.
   */
  upload(objectName: string, data: Blob | Uint8Array, contentType: string): Promise<void>;
  downloadUrl(objectName: string): Promise<string>;
};

type Services = { app: FirebaseApp; auth: FirebaseAuth };
let services: Services | undefined;
type StorageService = { storage: FirebaseStorage; sdk: typeof import('firebase/storage') };
let storageService: Promise<StorageService> | undefined;

function persistence(): Persistence | Persistence[] {
  // Tests run where neither browser storage nor the phone's AsyncStorage module exists.
  if (process.env.NODE_ENV === 'test') return inMemoryPersistence;
  return devicePersistence();
}

/** The storage library's retry limit from the settings; a value that is no positive number gives the default. */
export function storageRetryLimitMs(value: string = config.storageRetryLimitMs): number {
  const ms = Number(value);
  return Number.isFinite(ms) && ms > 0 ? ms : Number(settingsTable.storageRetryLimitMs.value);
}

/**
 * A fetch that gives up on an answer (its body read whole) after `limitMs`: the request is aborted, which
 * fails it as a cut connection does. The sign-in library sends its requests (the kept sign-in's check at
 * start-up, token refreshes, the custom-token sign-in) with it, and then goes on as after a lost network.
 * Storage uploads go through the storage library's own requests and its retry limit, never through this.
 */
export function timeLimitedFetch(limitMs: number, fetchImpl: typeof fetch = (...a) => fetch(...a)) {
  return async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const controller = new AbortController();
    const callers = init?.signal ?? undefined;
    const cancel = () => controller.abort();
    callers?.addEventListener('abort', cancel);
    const timer = setTimeout(cancel, limitMs);
    try {
      const res = await fetchImpl(input, { ...init, signal: controller.signal });
      const body = await res.text();
      // Statuses without a body take none.
      const empty = body === '' || res.status === 204 || res.status === 304;
      return new Response(empty ? null : body, {
        status: res.status,
        statusText: res.statusText,
        headers: res.headers,
      });
    } finally {
      clearTimeout(timer);
      callers?.removeEventListener('abort', cancel);
    }
  };
}

function start(): Services {
  if (services) return services;
  FetchProvider.initialize(timeLimitedFetch(requestTimeLimitMs()));
  const app =
    getApps().length > 0
      ? getApp()
      : initializeApp({
          apiKey: config.firebaseApiKey,
          projectId: config.firebaseProjectId,
          storageBucket: config.firebaseStorageBucket,
          appId: config.firebaseAppId,
        });
  const auth = initializeAuth(app, { persistence: persistence() });
  if (config.firebaseUseEmulators === 'true') {
    connectAuthEmulator(auth, config.firebaseAuthEmulatorUrl, { disableWarnings: true });
  }
  services = { app, auth };
  return services;
}

/** The storage library, fetched the first time something is stored or looked up (uploads and pictures). */
function startStorage(): Promise<StorageService> {
  storageService ??= import('firebase/storage').then(
    (sdk) => {
      const storage = sdk.getStorage(start().app);
      // Bounded, so that a store the service keeps refusing ends in a failure the caller shows.
      storage.maxUploadRetryTime = storageRetryLimitMs();
      storage.maxOperationRetryTime = storageRetryLimitMs();
      if (config.firebaseUseEmulators === 'true') {
        sdk.connectStorageEmulator(
          storage,
          config.firebaseStorageEmulatorHost,
          Number(config.firebaseStorageEmulatorPort),
        );
      }
      return { storage, sdk };
    },
    (error: unknown) => {
      // A fetch that failed (a cut connection) is tried again by the next call.
      storageService = undefined;
      throw error;
    },
  );
  return storageService;
}

/** Prepares the cloud app and its sign-in from the settings (storage comes when first used); later calls do nothing. */
export async function initCloudServices(): Promise<void> {
  start();
}

export function cloudAuth(): CloudAuth {
  const { auth } = start();
  return {
    ready: () => auth.authStateReady(),
    currentUser: () => auth.currentUser,
    signInWithCustomToken: async (token) => (await signInWithCustomToken(auth, token)).user ?? null,
    signOut: () => signOut(auth),
    onSignInStateChanged: (listener) => onAuthStateChanged(auth, listener),
  };
}

/** Fetches and sets up the storage library now (the first upload or download-URL call does it otherwise). */
export async function prepareCloudStorage(): Promise<void> {
  await startStorage();
}

export function cloudStorage(): CloudStorage {
  start();
  return {
    upload: async (objectName, data, contentType) => {
      const { storage, sdk } = await startStorage();
      await sdk.uploadBytes(sdk.ref(storage, objectName), data, { contentType });
    },
    downloadUrl: async (objectName) => {
      const { storage, sdk } = await startStorage();
      return sdk.getDownloadURL(sdk.ref(storage, objectName));
    },
  };
}
