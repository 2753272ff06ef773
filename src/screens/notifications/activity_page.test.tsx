/*
 * Renders the activity page with a scripted getActivities and checks its skeleton, rows, footers
 * and paging. Each test starts through showPage, which queues the answers and moves the fake clock
 * past the hold that keeps the skeleton up after the first answer. Later pages are brought on by
 * scrolling, by reporting layout sizes or by pressing "Try again". The number of requests matters
 * as much as what is shown, since a list that fits the screen loads on without a scroll.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Activity, ActivityType } from '../../models/activity';
import { UserPreview } from '../../models/user_preview';
import { slidebarScrollController } from '../../shared/app_notifiers';
import { ActivityPage } from './activity_page';
import { ACTIVITY_RELEASE_MS } from './activity_page_state';

// impactAsync returns a promise so that callers can chain on it, and the empty style object makes
// reading a style give undefined instead of throwing.
jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(() => Promise.resolve()), ImpactFeedbackStyle: {} }));
// Nothing is needed on it, because showPage passes its own database to the page.
jest.mock('../../helpers/database', () => ({ Database: {} }));

/**
 * All entries are alike, since only their number matters: 10 make a full page, as the requested
 * limit is 10, and fewer mean that no further page follows.
 */
function entries(n: number): Activity[] {
  return Array.from({ length: n }, () => {
    const user = new UserPreview();
    user.id = 4;
    user.username = 'theo';
    return new Activity(ActivityType.postLike, new Date(), user);
  });
}

/**
 * Takes the answers in the order the requests should use them and returns the mock for counting.
 * On return the first hold is over, so rows, the empty page or a failure have replaced the
 * skeleton.
 */
async function showPage(...answers: (Activity[] | Error)[]) {
  const getActivities = jest.fn((_limit: number, _offset: number) => {
    // Once the script runs out, a request gets an empty page. Rejections are created at the call,
    // so a queued failure that is not asked for never becomes an unhandled rejection.
    const next = answers.shift() ?? [];
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });
  render(<ActivityPage services={{ database: { getActivities }, notify: jest.fn() }} />);
  await act(async () => {});
  // The answer has already arrived here, yet the skeleton must still be up: it waits for the
  // clock, not only for the data.
  expect(screen.getByTestId('activity-skeleton')).toBeTruthy();
  expect(screen.getAllByTestId('activity-loading-row')).toHaveLength(10);
  await act(async () => jest.advanceTimersByTime(ACTIVITY_RELEASE_MS));
  return getActivities;
}

/**
 * Offset 600 plus a viewport of 800 equals the content height of 1400, so no distance to the end
 * is left.
 */
function scrollToEnd(): void {
  fireEvent.scroll(screen.getByTestId('activity-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 600 },
      contentSize: { width: 400, height: 1400 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
}

// With fake timers the hold ends only when a test advances the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ActivityPage', () => {
  it('a refused first page says so in place with "Try again", which loads the rows', async () => {
    const getActivities = await showPage(new Error('Http status error [500]'), entries(2));
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByText('There was a problem, try again later')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('activity-retry')));
    await act(async () => jest.advanceTimersByTime(ACTIVITY_RELEASE_MS));
    // The first load and the retry make two: the page sent nothing by itself during the time that
    // passed before the press.
    expect(getActivities).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('activity-post-row')).toHaveLength(2);
    expect(screen.queryByText('There was a problem, try again later')).toBeNull();
  });

  it('an empty first answer shows the header and blank space, no text, and a pull loads again', async () => {
    const getActivities = await showPage([]);
    expect(screen.getByTestId('activity-empty')).toBeTruthy();
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.queryByTestId('activity-post-row')).toBeNull();
    // The pull is played by calling the handler on the refresh control element held in the props
    // of the empty view.
    const refreshControl = screen.getByTestId('activity-empty').props.refreshControl as React.ReactElement<{
      onRefresh: () => void;
    }>;
    await act(async () => refreshControl.props.onRefresh());
    // No answer was queued for this request, so it gets the empty default. The skeleton is back
    // because the new hold has not run out.
    expect(getActivities).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('activity-skeleton')).toBeTruthy();
  });

  it('a list of one entry has no footer', async () => {
    await showPage(entries(1));
    expect(screen.getAllByTestId('activity-post-row')).toHaveLength(1);
    expect(screen.queryByTestId('activity-more')).toBeNull();
    expect(screen.queryByTestId('activity-end')).toBeNull();
  });

  // Four entries are fewer than the limit of 10, so the page already knows there is no more:
  // reaching the end changes the footer without a second request.
  it('a short first page turns the spinner footer into the blank one at the first scroll to the end', async () => {
    const getActivities = await showPage(entries(4));
    expect(screen.getByTestId('activity-more')).toBeTruthy();
    await act(async () => scrollToEnd());
    expect(getActivities).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('activity-end')).toBeTruthy();
  });

  // Content of 500 in a viewport of 800 can't be scrolled, so the end has to be found from the two
  // reported sizes. Without that the spinner footer would stay for good.
  it('a short list that fits on the screen ends its paging without a scroll', async () => {
    const getActivities = await showPage(entries(4));
    const list = screen.getByTestId('activity-list');
    await act(async () => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
      fireEvent(list, 'contentSizeChange', 400, 500);
    });
    expect(getActivities).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('activity-end')).toBeTruthy();
  });

  // Content of 1200 fits a viewport of 2000, so the page asks on its own for 10 entries from
  // offset 10. That answer has only 2, which ends the paging once its hold is over.
  it('a full page that fits on the screen brings the next page, then the end after its hold', async () => {
    const getActivities = await showPage(entries(10), entries(2));
    const list = screen.getByTestId('activity-list');
    await act(async () => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 2000 } } });
      fireEvent(list, 'contentSizeChange', 400, 1200);
    });
    expect(getActivities).toHaveBeenLastCalledWith(10, 10);
    await act(async () => jest.advanceTimersByTime(ACTIVITY_RELEASE_MS));
    expect(getActivities).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('activity-end')).toBeTruthy();
  });

  // The three failures go to the request sent by itself, the retry tap and the scroll. The last
  // answer of 2 entries must stay unused, as a fifth request would mean the page repeats a failed
  // load unasked.
  it('a failing next page of a list that fits is asked once; again only on a retry tap or a scroll', async () => {
    const failure = new Error('Http status error [500]');
    const getActivities = await showPage(entries(10), failure, failure, failure, entries(2));
    const list = screen.getByTestId('activity-list');
    await act(async () => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 2000 } } });
      fireEvent(list, 'contentSizeChange', 400, 1200);
    });
    expect(getActivities).toHaveBeenCalledTimes(2);
    // Its hold over, the list still fits, yet nothing is sent by itself.
    await act(async () => jest.advanceTimersByTime(10 * ACTIVITY_RELEASE_MS));
    // A height changed by 1 makes the list report its size again, the event that sent the first
    // automatic request. After a failure it must not send another.
    await act(async () => fireEvent(list, 'contentSizeChange', 400, 1201));
    expect(getActivities).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('activity-more')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('activity-retry')));
    expect(getActivities).toHaveBeenCalledTimes(3);
    await act(async () => jest.advanceTimersByTime(10 * ACTIVITY_RELEASE_MS));
    await act(async () => scrollToEnd());
    expect(getActivities).toHaveBeenCalledTimes(4);
    await act(async () => jest.advanceTimersByTime(10 * ACTIVITY_RELEASE_MS));
    expect(getActivities).toHaveBeenCalledTimes(4);
    // The first call is cut off as the initial page. A failed page adds no entries, so each new
    // attempt asks from offset 10 again.
    expect(getActivities.mock.calls.slice(1).map(([, offset]) => offset)).toEqual([10, 10, 10]);
  });

  it('a full first page brings the next one at the scroll to the end', async () => {
    const getActivities = await showPage(entries(10), entries(3));
    await act(async () => scrollToEnd());
    expect(getActivities).toHaveBeenLastCalledWith(10, 10);
    // The second answer is short, but its hold has not been advanced here, so the end footer may
    // not show yet.
    expect(screen.queryByTestId('activity-end')).toBeNull();
  });

  it('the drawer icon opens the side drawer', async () => {
    await showPage([]);
    // The controller is shared by the whole app, so its method is replaced for this test only and
    // restored at the end. The resolved promise takes the place of a finished animation.
    const animate = jest.spyOn(slidebarScrollController, 'animateTo').mockResolvedValue();
    fireEvent.press(screen.getByTestId('activity-header-left'));
    expect(animate).toHaveBeenCalledWith(expect.any(Number), 100, expect.any(Function));
    expect(screen.getByTestId('slidebar-icon')).toBeTruthy();
    animate.mockRestore();
  });
});
