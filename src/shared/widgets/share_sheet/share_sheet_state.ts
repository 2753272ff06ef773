import type { ShareOutcome } from '../../../platform/share_types';
import { ChangeNotifier } from '../../../util/notifier';
import { showSnackBar } from '../snack_bar';
import { SHARE_TARGETS } from './share_targets';

export const ROW_STAGGER_MS = 60;
export const SHARE_PROBLEM = 'There was a problem, try again later';
export const LINK_COPIED = 'Link copied';

/** What the sheet tells after a share, if anything. */
export function outcomeMessage(outcome: ShareOutcome | void): string | undefined {
  if (!outcome) return undefined;
  if (outcome.kind === 'copied') return LINK_COPIED;
  return outcome.kind === 'unavailable' ? outcome.note : undefined;
}

/**
 * The share sheet's state: the rows arrived so far, the row whose action runs, and whether the user closed
 * the sheet with its close control.
 */
export class ShareSheetState extends ChangeNotifier {
  /** Indices of the rows arrived so far, in order of arrival. */
  items: number[] = [];
  busyIndex: number | undefined;
  closed = false;
  private gone = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly closeSheet: () => void,
    private readonly tell: (text: string) => void = (text) => showSnackBar(text),
  ) {
    super();
  }

  private rebuild(): void {
    if (!this.gone) this.notifyListeners();
  }

  /** After the first frame: row i arrives i × 60 ms later. */
  start(): void {
    for (let i = 0; i < SHARE_TARGETS.length; i++) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.addItem(i);
      }, i * ROW_STAGGER_MS);
      this.timers.add(timer);
    }
  }

  addItem(index: number): void {
    if (this.gone) return;
    this.items = [...this.items, index];
    this.rebuild();
  }

  /**
   * A row's tap: ignored while that row's own action runs. When the share has been handed over, the sheet
   * tells what became of it (a copied link, a target this device lacks) and closes, unless the user closed
   * it already; a failed share clears its row's spinner, says so and leaves the sheet open for another try.
   */
  async tap(index: number, action: () => Promise<ShareOutcome | void>): Promise<void> {
    if (this.busyIndex === index) return;
    this.busyIndex = index;
    this.rebuild();
    try {
      const message = outcomeMessage(await action());
      if (this.gone) return;
      if (message !== undefined) this.tell(message);
      if (!this.closed) this.closeSheet();
    } catch {
      if (!this.gone) this.tell(SHARE_PROBLEM);
    } finally {
      if (this.busyIndex === index) this.busyIndex = undefined;
      this.rebuild();
    }
  }

  /** The close control. */
  close(): void {
    this.closed = true;
    this.rebuild();
    this.closeSheet();
  }

  override dispose(): void {
    this.gone = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.dispose();
  }
}
