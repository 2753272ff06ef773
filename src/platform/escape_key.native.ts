/** Phones have no Escape key. */
export function onEscapeKey(_handler: () => void): () => void {
  return () => undefined;
}
