// An in-memory cloud for Jest: `jest.mock('<relative path>/platform/cloud')` puts it in place of the real SDK,
// which cannot load in the app's default test environment. Drive it through `fakeCloud`:
//   const { fakeCloud } = jest.requireMock('../platform/cloud');
//   fakeCloud.reset(); fakeCloud.setUid('1');  // a sign-in kept from an earlier run
import type { CloudAuth, CloudStorage, CloudUser } from '../cloud';

type Listener = (user: CloudUser | null) => void;

/** The uid a custom token names: the JWT payload's "uid" or "sub", or else the token itself. */
function uidOf(token: string): string {
  try {
    const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as {
      uid?: unknown;
      sub?: unknown;
    };
    const uid = payload.uid ?? payload.sub;
    if (typeof uid === 'string') return uid;
  } catch {
    // Not a JWT: the token stands for the uid.
  }
  return token;
}

export const fakeCloud = {
  user: null as CloudUser | null,
  /** Custom tokens signed in with, oldest first. */
  customTokens: [] as string[],
  signOuts: 0,
  /** When set, a custom-token sign-in succeeds but yields no user. */
  signInYieldsNobody: false,
  /** Uploaded objects by name, with the type they were stored as. */
  objects: new Map<string, { data: Blob | Uint8Array; contentType: string }>(),
  listeners: new Set<Listener>(),

  setUid(uid: string | null): void {
    fakeCloud.user = uid === null ? null : { uid, getIdToken: async () => `id-token-${uid}` };
    for (const l of fakeCloud.listeners) l(fakeCloud.user);
  },

  reset(): void {
    fakeCloud.user = null;
    fakeCloud.customTokens = [];
    fakeCloud.signOuts = 0;
    fakeCloud.signInYieldsNobody = false;
    fakeCloud.objects.clear();
    fakeCloud.listeners.clear();
  },
};

export async function initCloudServices(): Promise<void> {}

export function cloudAuth(): CloudAuth {
  return {
    ready: async () => undefined,
    currentUser: () => fakeCloud.user,
    signInWithCustomToken: async (token) => {
      fakeCloud.customTokens.push(token);
      if (fakeCloud.signInYieldsNobody) return null;
      fakeCloud.setUid(uidOf(token));
      return fakeCloud.user;
    },
    signOut: async () => {
      fakeCloud.signOuts += 1;
      fakeCloud.setUid(null);
    },
    onSignInStateChanged: (listener) => {
      fakeCloud.listeners.add(listener);
      listener(fakeCloud.user);
      return () => {
        fakeCloud.listeners.delete(listener);
      };
    },
  };
}

export function cloudStorage(): CloudStorage {
  return {
    upload: async (objectName, data, contentType) => {
      fakeCloud.objects.set(objectName, { data, contentType });
    },
    downloadUrl: async (objectName) => {
      if (!fakeCloud.objects.has(objectName)) throw new Error('storage/object-not-found');
      return `https://storage.test/o/${encodeURIComponent(objectName)}?alt=media`;
    },
  };
}
