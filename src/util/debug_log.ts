// The app's debug output. A development build prints it; a production build prints nothing, so what a
// person does in the app never reaches a console they did not open. Lines say what happened (a request that
// failed and its status, a page that could not load): never a token, a password, a code, a post's or a
// comment's text, or a whole answer.

/** Whether this is a development build (tests run as one). */
function developing(): boolean {
  return typeof __DEV__ === 'undefined' || __DEV__;
}

export function debugLog(line: string): void {
  if (developing()) console.log(line);
}

/** A failure worth a developer's attention: a warning in development, nothing in production. */
export function debugWarn(line: string): void {
  if (developing()) console.warn(line);
}
