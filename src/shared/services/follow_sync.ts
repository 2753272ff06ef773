import * as Haptics from 'expo-haptics';
import { useEffect, useState } from 'react';

import { Database } from '../../helpers/database';
import { ChangeNotifier, useNotifier } from '../../util/notifier';
import { showSnackBar } from '../widgets/snack_bar';

/** What every follow button says when the back end refused its request. */
export const FOLLOW_PROBLEM = 'There was a problem, try again later';

export type FollowSend = (userId: number, follow: boolean) => Promise<unknown>;

// One chain of requests per user across every view, so two views of the same user never race.
const chains = new Map<number, Promise<unknown>>();

/** Runs `send` for `userId` after every request for that user sent before it has ended. */
function queued(userId: number, send: () => Promise<unknown>): Promise<unknown> {
  const previous = chains.get(userId) ?? Promise.resolve();
  const next = previous.catch(() => undefined).then(send);
  chains.set(userId, next);
  const forget = () => {
    if (chains.get(userId) === next) chains.delete(userId);
  };
  next.then(forget, forget);
  return next;
}

export const sendFollow: FollowSend = (userId, follow) =>
  follow ? Database.followUser(userId) : Database.unfollowUser(userId);

export function heavyImpact(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy).catch(() => undefined);
}

export type FollowSyncOptions = {
  userId: number;
  /** What the back end holds, as last known; absent when not known (a tap then follows). */
  following: boolean | undefined;
  /**
   * A request was refused; the shown state is back at what the back end holds. By default the short
   * message shows.
   */
  onFailed?: () => void;
  send?: FollowSend;
};

/**
 * The follow button of one user in one view: a tap flips what is shown at once; requests go one at a
 * time, and when one ends the button's latest state is sent if the back end does not hold it yet (the
 * last wish wins). A refused request puts the shown state back to what the back end holds.
 */
export class FollowSync extends ChangeNotifier {
  private onChanged: (following: boolean) => void = () => undefined;
  private shownValue: boolean | undefined;
  private confirmed: boolean;
  private inFlight = false;
  private disposed = false;
  private readonly send: FollowSend;

  constructor(private readonly options: FollowSyncOptions) {
    super();
    this.shownValue = options.following;
    this.confirmed = options.following === true;
    this.send = options.send ?? sendFollow;
  }

  /** Called when the shown state changes: by a tap (before any request), or back after a refusal. */
  setOnChanged(listener: (following: boolean) => void): void {
    this.onChanged = listener;
  }

  get shown(): boolean | undefined {
    return this.shownValue;
  }

  get busy(): boolean {
    return this.inFlight;
  }

  /** A tap on the button. */
  toggle(): void {
    if (this.disposed) return;
    const next = this.shownValue !== true;
    this.shownValue = next;
    this.onChanged(next);
    this.notifyListeners();
    void this.pump();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  private async pump(): Promise<void> {
    if (this.inFlight || this.shownValue === undefined || this.shownValue === this.confirmed) return;
    this.inFlight = true;
    const wish = this.shownValue;
    try {
      await queued(this.options.userId, () => this.send(this.options.userId, wish));
      this.confirmed = wish;
      this.inFlight = false;
      void this.pump();
    } catch {
      this.inFlight = false;
      if (this.disposed) return;
      if (this.shownValue !== this.confirmed) {
        this.shownValue = this.confirmed;
        this.onChanged(this.confirmed);
        this.notifyListeners();
      }
      (this.options.onFailed ?? (() => showSnackBar(FOLLOW_PROBLEM)))();
    }
  }
}

/**
 * The follow button of a user record that a list holds: the record keeps the shown state for as long as the
 * list holds it, and a refusal puts it back with the short message.
 */
export function useRecordFollowSync(user: { id?: number; isFollowing?: boolean }): FollowSync {
  const [sync] = useState(() => new FollowSync({ userId: user.id ?? -1, following: user.isFollowing }));
  useNotifier(sync);
  useEffect(() => {
    sync.setOnChanged((next) => {
      user.isFollowing = next;
    });
    return () => sync.dispose();
  }, [sync, user]);
  return sync;
}
