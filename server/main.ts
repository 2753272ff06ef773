// `tsx server/main.ts`: runs the stand-in on its default ports until stopped.
import {
  DEFAULT_SEED_PASSWORD,
  DEV_SIGNING_KEY_FILE,
  SEEDED_SIGN_IN,
  startFailureLine,
  startStandIn,
  testHooksAsked,
} from './index';

startStandIn({ signingKeyFile: DEV_SIGNING_KEY_FILE, testHooks: testHooksAsked() }).then(
  (standIn) => {
    console.log(`Velmor stand-in back end: ${standIn.apiBaseUrl}`);
    console.log(`Velmor stand-in chat server: ${standIn.chatUrl}`);
    // Only the default password, which stands in the source anyway, is printed; any other is
    // pointed to by its variable.
    const password =
      standIn.seedPassword === DEFAULT_SEED_PASSWORD
        ? `password "${DEFAULT_SEED_PASSWORD}"`
        : 'the password in VELMOR_SEED_PASSWORD';
    console.log(`Seeded sign-in: ${SEEDED_SIGN_IN.email} (or @${SEEDED_SIGN_IN.username}) with ${password}`);
    // With a handler set, Node no longer ends the process on these signals itself, so the exit
    // after close() is needed.
    const stop = () => {
      standIn.close().then(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (err: unknown) => {
    // A taken port ends here, as one line and exit code 1.
    console.error(startFailureLine(err));
    process.exit(1);
  },
);
