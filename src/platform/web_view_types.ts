/** Loads a new address in a shown web view. */
export type WebViewController = { load(url: string): void };

export type AddressWebViewProps = {
  /** The first address; the web view is launched once with it. */
  url: string;
  /** Every address the web view moves to, in order. */
  onAddress: (url: string) => void;
  /** The first page has finished loading (the view may be shown). */
  onLoaded: () => void;
  /** The user closed the web view's own window, where there is one. */
  onClosed: () => void;
  /**
   * The page could not be loaded (an error status, no connection). Only a view inside the app can tell: a
   * browser hides the outcome of a window that shows another origin.
   */
  onFailed?: () => void;
  /** Handed the controller once the web view exists. */
  onController: (controller: WebViewController) => void;
  /** Whether to show the view itself (hidden until its first page has loaded). */
  visible: boolean;
  /**
   * Browsers: origins, besides the first address's own, whose pages may tell the opener where they are
   * (the pages a sign-in leads through, such as its redirect address).
   */
  reportingOrigins?: readonly string[];
  testID?: string;
};
