/** Phones' screen readers keep to a modal view by themselves. */
export function holdFocusIn(_node: unknown): () => void {
  return () => undefined;
}

export function focusedWithin(_node: unknown): unknown {
  return undefined;
}

export function refocus(_target: unknown): void {}
