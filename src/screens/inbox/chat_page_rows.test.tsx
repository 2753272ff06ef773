/*
 * Mounts `ChatPage` over a fake source of message pages and counts how often the text of each
 * bubble is drawn, to hold the page to redrawing nothing when older messages arrive. The counts
 * come from a replaced `LinkableText`; the test copies them after the first page, scrolls to the
 * oldest end and compares. Timers are faked, so timed steps run when the test runs them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Conversation } from '../../models/conversation';
import { currentAccount } from '../../models/current_account';
import { Message } from '../../models/message';
import { User } from '../../models/user';
import { UserPreview } from '../../models/user_preview';
import { ChatPage } from './chat_page';
import type { ChatSocket } from './chat_socket';

// Each bubble's text counts its draws, by the bubble's test id.
const mockDraws = new Map<string, number>();
jest.mock('../../shared/widgets/linkable_text', () => ({
  LinkableText: ({ text, testID }: { text: string; testID: string }) => {
    // Runs again only if the memoized bubble around it is drawn again, so an unchanged count means
    // its props stayed equal.
    mockDraws.set(testID, (mockDraws.get(testID) ?? 0) + 1);
    const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
    return <MockText testID={testID}>{text}</MockText>;
  },
}));
jest.mock('../../shared/page_routes/navigator', () => ({
  popPage: jest.fn(),
  usePageRoute: () => ({ pageId: null, pop: jest.fn() }),
}));

const silentSocket = (): ChatSocket => ({
  connected: false,
  on: jest.fn(),
  off: jest.fn(),
  emit: jest.fn(),
  close: jest.fn(),
});

function member(id: number): UserPreview {
  const p = new UserPreview();
  p.id = id;
  p.name = `User ${id}`;
  p.username = `user${id}`;
  return p;
}

/** A page of 15 messages, newest first, the `page`-th from the newest. */
const pageOf = (page: number) =>
  Array.from({ length: 15 }, (_, i) => {
    // Page 0 holds ids 100 down to 86 and page 1 holds 85 down to 71, so index 9 of the first page
    // reads `message 91`.
    const n = 100 - page * 15 - i;
    // Even ids belong to user 1, who is signed in, and odd ids to user 2, which covers both kinds
    // of bubble.
    return new Message({ id: n, senderId: 1 + (n % 2), body: `message ${n}` });
  });

beforeEach(() => {
  jest.useFakeTimers();
  mockDraws.clear();
  const me = new User();
  me.id = 1;
  currentAccount.user = me;
});
afterEach(() => {
  jest.useRealTimers();
  currentAccount.user = undefined;
});

it('a page of older messages that arrives redraws none of the bubbles drawn before it', async () => {
  const getMessages = jest.fn((_id: number, _limit: number, offset: number) =>
    Promise.resolve(pageOf(offset / 15)),
  );
  const conversation = new Conversation([member(1), member(2)], new Date(), 3);
  render(<ChatPage conversation={conversation} services={{ openSocket: silentSocket, getMessages }} />);
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  expect(getMessages).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('chat-bubble-9-text')).toHaveTextContent('message 91');
  // A copy, because the mock goes on writing to `mockDraws` while the next page is drawn.
  const before = new Map(mockDraws);
  // A scroll that comes to the oldest end asks for the older page.
  await act(async () => {
    // 1200 scrolled plus 800 in view makes the full 2000, so no distance to the end is left.
    fireEvent.scroll(screen.getByTestId('chat-messages'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1200 },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    jest.runOnlyPendingTimers();
  });
  expect(getMessages).toHaveBeenCalledTimes(2);
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  const redrawn = [...before].filter(([id, n]) => mockDraws.get(id) !== n).map(([id]) => id);
  // With no bubble counted, the next expectation would pass without proving anything.
  expect(before.size).toBeGreaterThan(0);
  expect(redrawn).toEqual([]);
});
