/*
 * Runs one scenario over two pages, the game picker and the tagging page, each rendered with a
 * mocked search service. A table row supplies the page, a successful answer and the test ids, so
 * the shared body depends on neither page. The body makes a single search fail, then retries it
 * and expects the row in place of the problem line.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Platform } from '../../models/ggp';
import { User } from '../../models/user';
import { SelectGame } from './select_game';
import { TagUsers } from './tag_users';

jest.mock('../../shared/page_routes/navigator', () => ({
  usePageRoute: () => ({ pageId: 'p1', pop: jest.fn() }),
}));

const PROBLEM = 'There was a problem, try again later';
const refused = () => Promise.reject(new Error('Http status error [500]'));

describe('the upload form’s search pages', () => {
  it.each([
    [
      'the game picker',
      (search: jest.Mock) => (
        <SelectGame
          plat={new Platform({ id: 4, title: 'PC' })}
          onSelect={jest.fn()}
          services={{ searchGames: search, log: jest.fn() }}
        />
      ),
      () => Promise.resolve([{ name: 'Rocket League', genre: 'Sports' }]),
      'select-game-search',
      'select-game-retry',
      'select-game-row-0',
    ],
    [
      'the tagging page',
      (search: jest.Mock) => (
        <TagUsers
          ids={[]}
          onDone={jest.fn()}
          services={{ getFollowing: search, userId: () => 1, log: jest.fn() }}
        />
      ),
      () => Promise.resolve([new User({ id: 2, username: 'theo' })]),
      'tag-users-search',
      'tag-users-retry',
      'tag-users-row-0',
    ],
  ])(
    '%s: a refused search of the current text says so in place, and "Try again" shows its answer',
    async (_page, page, answer, field, retry, row) => {
      const search = jest.fn(answer as () => Promise<unknown[]>);
      render(page(search));
      // Lets work started on mount settle, so the one-off refusal queued next is used up by the
      // search for the typed text.
      await act(async () => {});
      search.mockImplementationOnce(refused);
      await act(async () => fireEvent.changeText(screen.getByTestId(`${field}-input`), 'ro'));
      expect(screen.getByText(PROBLEM)).toBeTruthy();
      expect(screen.queryByTestId(row)).toBeNull();
      await act(async () => fireEvent.press(screen.getByTestId(retry)));
      // The text is looked for at any position among the arguments, so the two services may order
      // their parameters differently.
      expect(search.mock.calls[search.mock.calls.length - 1]).toContain('ro');
      expect(screen.getByTestId(row)).toBeTruthy();
      expect(screen.queryByText(PROBLEM)).toBeNull();
    },
  );
});
