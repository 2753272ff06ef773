/*
 * Renders the chat, inbox and new-chat pages and checks what reaches the screen when loads answer,
 * fail or are tried again. Answers are queued on mocks before the page renders or the button is
 * pressed, and an async act then lets the resulting promises settle before anything is looked up.
 * The pages share one signed-in account with id 1, set before each test, so messages from sender 1
 * count as its own. Chat tests replace the socket through the page's services, which lets them
 * play the server by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Database } from '../../helpers/database';
import { Conversation } from '../../models/conversation';
import { Message } from '../../models/message';
import { User } from '../../models/user';
import { UserPreview } from '../../models/user_preview';
import { currentAccount } from '../../models/current_account';
import { PROFILE_PROBLEM } from '../../shared/services/profile_lookup';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { ChatPage, NOT_SENT } from './chat_page';
import { SEND_TIMEOUT_MS } from './chat_page_state';
import type { ChatSocket } from './chat_socket';
import { InboxPage } from './inbox_page';
import { NewChat } from './new_chat';
import { recordOpenedPages } from '../../routes_recorder';

// Jest lifts these mock calls above the imports, so the pages imported at the top already receive
// the fakes.
jest.mock('../../shared/page_routes/navigator', () => ({
  popPage: jest.fn(),
  usePageRoute: () => ({ pageId: null, pop: jest.fn() }),
}));
jest.mock('../../shared/widgets/snack_bar', () => ({ showSnackBar: jest.fn() }));
// A bare jest.fn() returns undefined, not a promise, so a test has to queue an answer for the call
// its page makes before rendering.
jest.mock('../../helpers/database', () => ({
  Database: { getUser: jest.fn(), getMessages: jest.fn(), getConversations: jest.fn() },
}));

const pages = recordOpenedPages();

/**
 * The same mocked object under a looser type, so tests can call mockResolvedValue and its kin on
 * the methods.
 */
const db = Database as unknown as Record<string, jest.Mock>;

function member(id: number, name: string, verified = false): UserPreview {
  const p = new UserPreview();
  p.id = id;
  p.name = name;
  p.username = `user${id}`;
  p.isVerified = verified;
  return p;
}

/**
 * Builds new mocks on each call, so call counts don't mix between tests. No handler passed to `on`
 * is ever run, so no live message arrives through it.
 */
const silentSocket = (): ChatSocket => ({
  connected: false,
  on: jest.fn(),
  off: jest.fn(),
  emit: jest.fn(),
  close: jest.fn(),
});

// The lists render their cells in batches on timers; fake timers keep those renders inside the tests' act().
beforeEach(() => {
  jest.useFakeTimers();
  // Forgets recorded calls but keeps implementations: an answer set with mockResolvedValue lasts
  // into later tests until one replaces it.
  jest.clearAllMocks();
  // Id 1 matches member(1, 'Mia') in the conversations below, which makes the other member the one
  // whose name is shown.
  const me = new User();
  me.id = 1;
  currentAccount.user = me;
});
// The account is a module-level object shared by all the tests here, so it is emptied again along
// with the return to real timers.
afterEach(() => {
  jest.useRealTimers();
  currentAccount.user = undefined;
});

describe('ChatPage', () => {
  async function renderChat(other: UserPreview, messages: Message[]) {
    db.getMessages.mockResolvedValue(messages);
    const conversation = new Conversation([member(1, 'Mia'), other], new Date(), 3);
    render(<ChatPage conversation={conversation} services={{ openSocket: silentSocket }} />);
    // An empty async act gives the mocked history's promise time to resolve and the page time to
    // render it; without it the bubbles would not be there yet.
    await act(async () => {});
  }

  it('draws own messages on the right in blue and the others’ on the left', async () => {
    // Bubble indexes follow the order of this array: index 0 is message 2 from sender 1, index 1
    // is message 1 from sender 2.
    await renderChat(member(2, 'Theo'), [
      new Message({ id: 2, senderId: 1, body: 'mine' }),
      new Message({ id: 1, senderId: 2, body: 'theirs' }),
    ]);
    expect(screen.getByTestId('chat-bubble-0')).toHaveStyle({ backgroundColor: '#03A9F4' });
    // The alignment sits on an ancestor two levels above the bubble, so an extra wrapper in the
    // row would break this lookup.
    expect(screen.getByTestId('chat-bubble-0').parent?.parent).toHaveStyle({ alignItems: 'flex-end' });
    expect(screen.getByTestId('chat-bubble-1')).toHaveStyle({ backgroundColor: 'rgba(255,255,255,0.1)' });
    expect(screen.getByTestId('chat-bubble-1').parent?.parent).toHaveStyle({ alignItems: 'flex-start' });
  });

  it('a refused history says so where the messages would be; "Try again" brings them', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // Rejects a single call only; the retry further down gets the answer queued for it.
    db.getMessages.mockRejectedValueOnce(new Error('Http status error [500]'));
    const conversation = new Conversation([member(1, 'Mia'), member(2, 'Theo')], new Date(), 3);
    render(<ChatPage conversation={conversation} services={{ openSocket: silentSocket }} />);
    await act(async () => {});
    // Timers due within five fake seconds run before the failure line is looked for.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByText('There was a problem, try again later')).toBeTruthy();
    // Queued before the press, because the press itself starts the second load.
    db.getMessages.mockResolvedValueOnce([new Message({ id: 1, senderId: 2, body: 'theirs' })]);
    await act(async () => fireEvent.press(screen.getByTestId('chat-retry')));
    expect(screen.getByTestId('chat-bubble-0')).toBeTruthy();
    expect(screen.queryByText('There was a problem, try again later')).toBeNull();
  });

  it.each([
    { name: 'a named, verified member', other: member(2, 'Theo', true), shownName: 'Theo', badge: true },
    { name: 'a member with an empty name', other: member(2, ''), shownName: undefined, badge: false },
  ])('shows $name in the header', async ({ other, shownName, badge }) => {
    await renderChat(other, []);
    // With an empty name the element is not rendered: the query gives null, `?.` turns that into
    // undefined, and this equals the expected shownName.
    expect(screen.queryByTestId('chat-member-name')?.props.children).toBe(shownName);
    expect(screen.getByTestId('chat-member-username')).toHaveTextContent('@user2');
    expect(screen.queryByTestId('icon-verify') !== null).toBe(badge);
  });

  it('a live message re-creates none of the bubbles shown (rows keep their message keys)', async () => {
    // Collects the handlers the page registers, by event name, so the test can deliver a server
    // event by calling one directly.
    const handlers: Record<string, (payload?: unknown) => void> = {};
    const socket: ChatSocket = {
      on: jest.fn((event: string, handler: (payload?: unknown) => void) => void (handlers[event] = handler)),
      off: jest.fn(),
      emit: jest.fn(),
      close: jest.fn(),
    } as unknown as ChatSocket;
    db.getMessages.mockResolvedValue([new Message({ id: 1, senderId: 2, body: 'theirs' })]);
    const conversation = new Conversation([member(1, 'Mia'), member(2, 'Theo')], new Date(), 3);
    render(<ChatPage conversation={conversation} services={{ openSocket: () => socket }} />);
    await act(async () => {});
    // Keeps the rendered instance itself. The closing toBe compares identity, so a bubble that was
    // unmounted and built again would fail even with the same text.
    const before = screen.getByText('theirs');
    // The payload has the server's snake_case fields, and its conversation_id 3 matches the
    // conversation on screen.
    await act(async () =>
      handlers.message({
        id: 2,
        sender_id: 1,
        body: 'live',
        conversation_id: 3,
        created_at: '2026-12-21T15:00:00Z',
      }),
    );
    expect(screen.getByText('live')).toBeTruthy();
    expect(screen.getByText('theirs')).toBe(before);
  });

  it('opens the member’s profile from the header only when the user loads, and says so when not', async () => {
    await renderChat(member(2, 'Theo'), []);
    // The first press fails and the second succeeds, so exactly one opened page at the end proves
    // that the failed load opened none.
    db.getUser.mockRejectedValueOnce(new Error('Http status error [404]'));
    await act(async () => fireEvent.press(screen.getByTestId('chat-member')));
    expect(pages.open).not.toHaveBeenCalled();
    expect(showSnackBar).toHaveBeenCalledWith(PROFILE_PROBLEM);
    db.getUser.mockResolvedValueOnce(new User());
    await act(async () => fireEvent.press(screen.getByTestId('chat-member')));
    // Id 2 is the other member, not the signed-in user 1.
    expect(db.getUser).toHaveBeenLastCalledWith(2);
    expect(pages.open).toHaveBeenCalledTimes(1);
  });
});

describe('ChatPage: a reply the server has not got', () => {
  it('shows below the history, faint, and when not sent offers to send it again', async () => {
    // Overrides the silent socket's `connected: false`, so the page sees a live connection. Its
    // `emit` never acknowledges anything, which leaves the reply waiting until the timeout.
    const socket = { ...silentSocket(), connected: true };
    db.getMessages.mockResolvedValue([new Message({ id: 1, senderId: 2, body: 'theirs' })]);
    const conversation = new Conversation([member(1, 'Mia'), member(2, 'Theo')], new Date(), 3);
    render(<ChatPage conversation={conversation} services={{ openSocket: () => socket }} />);
    await act(async () => {});
    fireEvent.changeText(screen.getByTestId('chat-reply-field'), 'on my way');
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    const bubble = screen.getByTestId('chat-outgoing-0');
    expect(bubble).toHaveTextContent('on my way');
    expect(bubble).toHaveProp('accessibilityLabel', 'own message, not sent yet');
    expect(bubble).toHaveStyle({ opacity: 0.5 });
    expect(screen.getByTestId('chat-bubble-0')).toHaveTextContent('theirs');
    expect(screen.queryByText(NOT_SENT)).toBeNull();
    // Moves the clock by the page's own timeout constant, so the test still fits if that value
    // changes.
    await act(async () => jest.advanceTimersByTime(SEND_TIMEOUT_MS));
    expect(screen.getByTestId('chat-outgoing-0')).toHaveProp('accessibilityLabel', 'own message, not sent');
    await act(async () => fireEvent.press(screen.getByTestId('chat-outgoing-0-resend')));
    // One emit for the first send and one for the resend; anything else the page emitted would
    // break this count.
    expect(socket.emit).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(NOT_SENT)).toBeNull();
  });
});

describe('InboxPage rows', () => {
  it('leave out a one-letter name, show the badge and an empty line without a last message', async () => {
    // Two hours are 2 × 3,600,000 ms, shown as "2h". The fake clock stands still meanwhile, so the
    // difference cannot drift.
    const withLast = new Conversation(
      [member(1, 'Mia'), member(2, 'Theo')],
      new Date(Date.now() - 2 * 3600_000),
      1,
      new Message({ id: 9, senderId: 2, body: 'gg' }),
    );
    // The signed-in user comes second here and first in the other conversation, so the row has to
    // pick the other member by id, not by position.
    const short = new Conversation([member(3, 'Z', true), member(1, 'Mia')], new Date(), 2);
    db.getConversations.mockResolvedValue([withLast, short]);
    render(<InboxPage />);
    await act(async () => {});
    expect(db.getConversations).toHaveBeenCalledWith(1);
    expect(screen.getByTestId('inbox-row-0-name')).toHaveTextContent('Theo');
    expect(screen.getByTestId('inbox-row-0-time')).toHaveTextContent('2h');
    expect(screen.getByTestId('inbox-row-0-last')).toHaveTextContent('gg');
    expect(screen.queryByTestId('inbox-row-1-name')).toBeNull();
    expect(screen.getByTestId('inbox-row-1-username')).toHaveTextContent('@user3');
    expect(screen.getByTestId('inbox-row-1-last')).toHaveTextContent('');
    // Only "Z" is verified, so the single badge belongs to the row whose name is left out: the
    // badge does not depend on the name being shown.
    expect(screen.getAllByTestId('icon-verify')).toHaveLength(1);
  });

  it('says so where the list would be when the load fails; "Try again" loads it', async () => {
    db.getConversations.mockRejectedValueOnce(new Error('Http status error [500]'));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    render(<InboxPage />);
    await act(async () => {});
    // The failed fetch clears `loading` as well as setting `failed`, so the spinner gives way to
    // the failure line.
    expect(screen.queryByTestId('inbox-loading')).toBeNull();
    expect(screen.queryByTestId('inbox-row-0')).toBeNull();
    expect(screen.getByText('There was a problem, try again later')).toBeTruthy();
    // A conversation without members still has to produce a row.
    db.getConversations.mockResolvedValueOnce([new Conversation([], new Date(), 7)]);
    await act(async () => fireEvent.press(screen.getByTestId('inbox-retry')));
    expect(screen.getByTestId('inbox-row-0')).toBeTruthy();
    expect(screen.queryByText('There was a problem, try again later')).toBeNull();
  });
});

describe('NewChat', () => {
  it('a refused list says so in place of the users; "Try again" asks for the same text', async () => {
    // The search made on mount takes the rejection, and the retry takes the list with one user.
    const getFollowing = jest
      .fn()
      .mockRejectedValueOnce(new Error('Http status error [500]'))
      .mockResolvedValueOnce([Object.assign(new User(), { id: 4, username: 'lukas' })]);
    render(<NewChat services={{ getFollowing, openChat: jest.fn() }} />);
    await act(async () => {});
    expect(screen.getByText('There was a problem, try again later')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('new-chat-retry')));
    // The arguments are the signed-in user's id, the page's limit of 15, offset 0 and the text of
    // the latest search, which the retry reuses.
    expect(getFollowing).toHaveBeenLastCalledWith(1, 15, 0, '');
    expect(screen.getByTestId('new-chat-row-0-username')).toHaveTextContent('@lukas');
    expect(screen.queryByText('There was a problem, try again later')).toBeNull();
  });
});
