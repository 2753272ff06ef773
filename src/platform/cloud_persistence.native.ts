import AsyncStorage from '@react-native-async-storage/async-storage';
import * as firebaseAuth from 'firebase/auth';
import type { Persistence } from 'firebase/auth';

// The SDK's phone build offers this; its shared type declarations do not list it.
type PhonePersistenceFactory = (storage: typeof AsyncStorage) => Persistence;

/** Phones keep the cloud sign-in in AsyncStorage, so that it survives a restart of the app. */
export function devicePersistence(): Persistence[] {
  const factory = (firebaseAuth as unknown as { getReactNativePersistence?: PhonePersistenceFactory })
    .getReactNativePersistence;
  if (!factory) throw new Error('This build of the cloud sign-in cannot keep a sign-in on the phone');
  return [factory(AsyncStorage)];
}
