import { isTopPage } from '../page_routes/navigator';

// The chat pages open now, by page: the conversation each one shows.
const shown = new Map<string, number>();

/** Page `pageId` shows conversation `conversationId` while it is on top; returns the matching release. */
export function showConversation(pageId: string | null, conversationId: number | undefined): () => void {
  if (pageId === null || conversationId === undefined) return () => undefined;
  shown.set(pageId, conversationId);
  return () => {
    if (shown.get(pageId) === conversationId) shown.delete(pageId);
  };
}

/** Whether conversation `id` is on screen: its chat page is the page on top. */
export function conversationOnScreen(id: number): boolean {
  for (const [pageId, conversationId] of shown) if (conversationId === id && isTopPage(pageId)) return true;
  return false;
}
