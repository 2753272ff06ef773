import type { PagingInput } from './paging_input';

// A phone's pager moves by the swipe alone, as the list itself handles it.
export function attachPagingInput(_scrollable: unknown, _input: PagingInput): () => void {
  return () => undefined;
}
