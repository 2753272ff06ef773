import type { BackTarget, BrowserBack } from './browser_back';

// Phones have a back button of their own, which the router hears.
export function installBrowserBack(_onBack: () => void, _closes: () => BackTarget): BrowserBack {
  return { sync: () => undefined, uninstall: () => undefined };
}
