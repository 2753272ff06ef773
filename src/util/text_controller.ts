import { ValueNotifier } from './notifier';

/** The text of one input field, owned by a screen or its state; the field shows it and writes it back. */
export class TextController extends ValueNotifier<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }

  /** The same as assigning `text`; reads better where a component holds the controller. */
  setText(next: string): void {
    this.value = next;
  }

  clear(): void {
    this.value = '';
  }
}
