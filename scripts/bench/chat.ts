// A chat of 500 messages: opened from the inbox (the tap timed until its newest bubble shows) and wheeled up
// to its oldest message.
import { type BrowserContext } from 'playwright-core';

import { seededAccount } from '../../e2e/session';
import { type StandIn } from '../../server/index';
import { timeTap } from './driver';

export const CHAT_MESSAGES = 500;

/** Mia's conversation with Theo (the seed's first) grown to `CHAT_MESSAGES` messages, as if sent one by one. */
export function seedChat(standIn: StandIn): number {
  const { store } = standIn;
  const conversation = store.conversations.ofMember(seededAccount.id).sort((a, b) => a.id - b.id)[0];
  const start = Date.now() - CHAT_MESSAGES * 60_000;
  for (let i = store.messages.of(conversation.id).length; i < CHAT_MESSAGES; i++) {
    const createdAt = new Date(start + i * 60_000).toISOString();
    store.messages.push({
      id: store.nextId('message'),
      conversationId: conversation.id,
      senderId: conversation.memberIds[i % 2],
      body: `Message ${i + 1} of the long chat, gg`,
      createdAt,
    });
    conversation.updatedAt = createdAt;
  }
  return conversation.id;
}

type ChatRun = { longTasks: { start: number; duration: number }[]; reachedOldest: boolean; openMs: number };

/**
 * The chat of `CHAT_MESSAGES` messages, opened from the inbox (the tap timed until its newest bubble shows),
 * then wheeled up to its oldest message, each page of 15 arriving on the way; long tasks recorded meanwhile.
 */
export async function runChat(context: BrowserContext, appUrl: string): Promise<ChatRun> {
  const page = await context.newPage();
  try {
    await page.goto(appUrl);
    await page.getByTestId('home-feed-inbox').click({ timeout: 60_000 });
    const row = page
      .getByTestId('inbox-page')
      .locator('[data-testid^="inbox-row-"]', { hasText: '@theo' })
      .first();
    const openMs = await timeTap(page, row, '[data-testid="chat-bubble-0"]');
    await page.waitForTimeout(2000);
    const list = page.getByTestId('chat-messages');
    const box = await list.boundingBox();
    if (!box) throw new Error('the chat is not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const start = await page.evaluate(() => performance.now());
    const oldest = page.getByTestId(`chat-bubble-${CHAT_MESSAGES - 1}`);
    const deadline = Date.now() + 180_000;
    let reachedOldest = false;
    while (Date.now() < deadline) {
      const shown = (await oldest.count()) > 0 ? await oldest.boundingBox() : null;
      if (shown && shown.y >= 0) {
        reachedOldest = true;
        break;
      }
      for (let i = 0; i < 6; i++) {
        await page.mouse.wheel(0, -60);
        await page.waitForTimeout(16);
      }
    }
    const { longTasks, end } = await page.evaluate(() => {
      const probe = (window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } })
        .__bench;
      return { longTasks: probe.longTasks, end: performance.now() };
    });
    return { longTasks: longTasks.filter((t) => t.start >= start && t.start <= end), reachedOldest, openMs };
  } finally {
    await page.close();
  }
}
