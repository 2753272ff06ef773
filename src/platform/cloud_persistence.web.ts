import { browserLocalPersistence, indexedDBLocalPersistence, type Persistence } from 'firebase/auth';

/** Browsers keep the cloud sign-in in IndexedDB, or in local storage where IndexedDB is unavailable. */
export function devicePersistence(): Persistence[] {
  return [indexedDBLocalPersistence, browserLocalPersistence];
}
