/** A push message as the handlers read it: a map from text keys to values, in the platform's shape. */
export type PushMessage = Record<string, unknown>;

/** What the app does with a message in each of the three situations. */
export type PushHandlers = {
  /** A message that arrived while the app was in the foreground. */
  onMessage: (message: PushMessage) => void;
  /** A system notification the user opened while the app ran in the background. */
  onResume: (message: PushMessage) => void;
  /** The system notification whose opening started the app. */
  onLaunch: (message: PushMessage) => void;
};

/** The narrow part of the platform's push service that the app uses. */
export interface PushMessaging {
  /** Asks the user for permission to show notifications. */
  requestPermission(): Promise<void>;
  /** The device's push token, or undefined when the platform has none. */
  getToken(): Promise<string | undefined>;
  /** Registers the three handlers; a later call replaces the handlers of an earlier one. */
  setHandlers(handlers: PushHandlers): Promise<void>;
  /** Signing out: no message reaches the handlers any more, until `setHandlers` is called again. */
  stop(): void;
}
