/**
 * Screen-view analytics. The app only reports the name of each named screen that comes into view; where
 * no analytics service is configured (browsers, tests, local runs) the reports go to a sink that keeps
 * nothing but the last few names, for inspection while debugging.
 */
export type Analytics = {
  logScreenView(screenName: string): void;
};

const RECENT = 20;

export class LocalAnalytics implements Analytics {
  readonly recent: string[] = [];

  logScreenView(screenName: string): void {
    this.recent.push(screenName);
    if (this.recent.length > RECENT) this.recent.shift();
  }
}

/** The app's analytics client; made once with the router. */
export function createAnalytics(): Analytics {
  return new LocalAnalytics();
}
