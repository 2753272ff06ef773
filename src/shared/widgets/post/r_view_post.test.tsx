/*
 * Tests RViewPost by rendering it with fake services and reading the result from the screen by
 * test id. renderCard builds the post, its props and the services, and returns what a test needs
 * to steer them: the native players made so far, the fake back end and the card's PostActions.
 * Players load through promises, so a video test lets those settle in act, then reports
 * `readyToPlay` on the fake native, and only then expects playback. The clock is fake, and the
 * global `muted` value is set before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { FakeNativePlayer } from '../../../helpers/__tests__/fake_video_player';
import { Clip } from '../../../helpers/clip';
import type { Database } from '../../../helpers/database';
import { Post } from '../../../models/post';
import { UIScale } from '../../../util/ui_scale';
import { muted } from '../../app_notifiers';
import { PostActions } from '../../services/post_actions';
import { PostOptions } from './post_options';
import { RViewPost } from './r_view_post';
import { PlayerPool } from './player_pool';
import type { RViewPostServices } from './r_view_post_state';
import { DOUBLE_TAP_WINDOW_MS } from './tap_gestures';

jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return { createVideoPlayer: jest.fn(), VideoView: () => <View testID="video-picture" /> };
});
// The card reaches the back end through the services handed to it, so this module only has to
// exist; a call that went to it directly would throw.
jest.mock('../../../helpers/database', () => ({ Database: {} }));
jest.mock('./post_options', () => ({ PostOptions: { open: jest.fn() }, openSharePostSheet: jest.fn() }));

/** A browser's player: told to play, it reports that it plays only once the clip has started. */
class LateReportingPlayer extends FakeNativePlayer {
  /**
   * The spy records the call but leaves `playing` false, which opens the gap between the command
   * and the report.
   */
  override play = jest.fn(() => {});
  startsPlaying() {
    // The field changes before the event goes out, so a listener that reads `playing` in response
    // sees the new value.
    this.playing = true;
    this.emit('playingChange', { isPlaying: true });
  }
}

function services(natives: FakeNativePlayer[], late = false) {
  // likePost returns a promise that never settles. A like therefore stays under way for the whole
  // test, the state in which the count has moved and the heart has not.
  const db = {
    countView: jest.fn(() => Promise.resolve()),
    likePost: jest.fn(() => new Promise(() => {})),
    unlikePost: jest.fn(),
    repostPost: jest.fn(() => Promise.resolve()),
    unRepostPost: jest.fn(),
    deletePost: jest.fn(() => Promise.resolve()),
  };
  const given: RViewPostServices = {
    players: new PlayerPool(3),
    clipFor: (post) =>
      new Clip(post, (url) => {
        const native = late ? new LateReportingPlayer(url) : new FakeNativePlayer(url);
        // Recorded as each native player is made, so an empty list proves that no player was
        // created, and index 0 is the first one.
        natives.push(native);
        return native;
      }),
    database: db as unknown as RViewPostServices['database'],
    actions: new PostActions({ database: db as unknown as typeof Database, notify: jest.fn() }),
    onLifecycleChange: () => ({ remove: () => {} }),
  };
  return { given, db };
}

/**
 * `fields` overrides the post's defaults, `drawn` adds sizing props that belong to the card and
 * not to the post, and `late` chooses the player that reports its start separately.
 */
function renderCard(
  fields: Partial<Post>,
  focused = true,
  drawn: { aspectRatio?: number; maxHeight?: number } = {},
  late = false,
) {
  const natives: FakeNativePlayer[] = [];
  const post = new Post({ id: 3, aspectRatio: 2, likes: 5, allowsLikes: true, caption: '', ...fields });
  const props = {
    post,
    focused,
    onOpenFullScreen: jest.fn(),
    onDelete: jest.fn(),
    onExpand: jest.fn(),
    ...drawn,
  };
  // The same PostActions goes to the card and back to the test, so a test can act as another view
  // of the same post.
  const { given, db } = services(natives, late);
  const view = render(<RViewPost {...props} services={given} />);
  return { natives, post, props, view, db, actions: given.actions };
}

beforeEach(() => {
  jest.useFakeTimers();
  // `muted` is a module-wide value that the card itself changes, so a test that unmutes would
  // otherwise affect the next one.
  muted.value = true;
});
afterEach(() => jest.useRealTimers());

describe('RViewPost', () => {
  // With a device width of 414 the card is 393.3 wide. The post's ratio of 2 gives a height of
  // 196.65, the override of 5/6 gives 471.96, and a ratio of 1 would give 393.3 but is cut to the
  // slot's 200.
  it.each([
    ['at its own ratio', {}, (0.95 * 414) / 2],
    ['at a row ratio, the post keeping its own', { aspectRatio: 5 / 6 }, (0.95 * 414) / (5 / 6)],
    ['at most as high as its slot', { aspectRatio: 1, maxHeight: 200 }, 200],
  ])('draws the card %s', (_, drawn, height) => {
    UIScale.init({ width: 414, height: 896 });
    const { post } = renderCard({ isVideo: false }, false, drawn);
    expect(screen.getByTestId('post-card-3')).toHaveStyle({ width: 0.95 * 414, height });
    // The override is for drawing only and must not be written back to the post.
    expect(post.aspectRatio).toBe(2);
  });

  it('an image post draws its image: no sound control, no player', async () => {
    const { natives } = renderCard({
      isVideo: false,
      assetUrl: 'http://media/3.jpg',
      thumbnailUrl: undefined,
    });
    await act(async () => {});
    // The rendered view carries its source as a list of one, although the card passes a single
    // object.
    expect(screen.getByTestId('post-card-3-picture').props.source).toEqual([{ uri: 'http://media/3.jpg' }]);
    expect(screen.queryByTestId('post-card-3-mute')).toBeNull();
    expect(screen.queryByTestId('video-picture')).toBeNull();
    expect(natives).toHaveLength(0);
  });

  it('a video card shows its still, not the clip, as its picture', () => {
    renderCard({ isVideo: true, assetUrl: 'http://media/3.mp4', thumbnailUrl: 'http://media/3.jpg' }, false);
    expect(screen.getByTestId('post-card-3-picture').props.source).toEqual([{ uri: 'http://media/3.jpg' }]);
  });

  // The height is the width divided by the ratio, so zero would give an infinite height and a
  // negative ratio a negative one. An explicit undefined also replaces renderCard's default of 2.
  it.each([
    ['zero', 0],
    ['negative', -2],
    ['missing', undefined],
  ])('a %s aspect ratio draws the media square', (_, aspectRatio) => {
    renderCard({ isVideo: false, assetUrl: 'http://media/3.jpg', aspectRatio }, false);
    const style = StyleSheet.flatten(screen.getByTestId('post-card-3').props.style) as ViewStyle;
    expect(style.height).toBe(style.width);
  });

  it('the sound control shows a spinner until the player reports that it plays, then the muted icon', async () => {
    const { natives } = renderCard({ isVideo: true, assetUrl: 'http://media/3.mp4' }, true, {}, true);
    await act(async () => {});
    expect(screen.getByTestId('video-picture')).toBeTruthy();
    // Ready makes the card call play, but this player does not yet report that it plays, so the
    // spinner must stay.
    await act(async () => natives[0].setStatus('readyToPlay'));
    expect(natives[0].play).toHaveBeenCalled();
    expect(screen.getByTestId('post-card-3-mute-loading')).toBeTruthy();
    await act(async () => (natives[0] as LateReportingPlayer).startsPlaying());
    expect(screen.queryByTestId('post-card-3-mute-loading')).toBeNull();
    expect(screen.getByTestId('icon-audioOff')).toBeTruthy();
    // The press flips the global value, and the volume follows through the redraw that this
    // causes.
    fireEvent.press(screen.getByTestId('post-card-3-mute'));
    expect(muted.value).toBe(false);
    expect(natives[0].volume).toBe(1);
  });

  it('an unfocused video shows no picture and no sound control', async () => {
    renderCard({ isVideo: true, assetUrl: 'http://media/3.mp4' }, false);
    await act(async () => {});
    expect(screen.queryByTestId('video-picture')).toBeNull();
    expect(screen.queryByTestId('post-card-3-mute')).toBeNull();
  });

  it('a like shows the new count at once, the heart waits for the answer', async () => {
    const { post } = renderCard({ isVideo: false });
    fireEvent.press(screen.getByTestId('post-card-3-actions-like'));
    // Until the double-tap window has passed, a press could still become a double tap, so the
    // clock is moved past it before the count is read: 5 becomes 6.
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_WINDOW_MS));
    expect(screen.getByTestId('post-card-3-actions-like')).toHaveTextContent('6');
    expect(post.didLike).not.toBe(true);
  });

  it.each([
    ['done', true],
    ['refused', false],
  ])(
    'a delete from the options sheet empties the card but keeps its room until the answer: %s',
    async (_label, done) => {
      const { props, db, natives } = renderCard({ isVideo: true, assetUrl: 'http://media/3.mp4' });
      await act(async () => undefined);
      await act(async () => natives[0].setStatus('readyToPlay'));
      expect(natives[0].playing).toBe(true);
      // Reads the flattened width and height, so the emptied card can be compared with the one
      // measured before the delete.
      const size = (id: string) => {
        const style = StyleSheet.flatten(screen.getByTestId(id).props.style) as ViewStyle;
        return [style.width, style.height];
      };
      const card = size('post-card-3');
      let answer: { resolve: () => void; reject: (e: Error) => void } | undefined;
      // Has to replace the default mock, which resolves by itself, before the delete is sent; the
      // test then holds both ways of answering and can look at the card in between.
      db.deletePost.mockImplementation(
        () => new Promise<void>((resolve, reject) => (answer = { resolve, reject })),
      );
      fireEvent.press(screen.getByTestId('post-card-3-top-options'));
      // The sheet's mock is shared by the whole module, so the latest call is taken, not the
      // first; its second argument is the card's delete callback.
      const [, onDelete] = (PostOptions.open as jest.Mock).mock.calls.at(-1) as [unknown, () => void];
      act(() => onDelete());
      // The card's room holds nothing and plays nothing.
      expect(size('post-card-3-deleting')).toEqual(card);
      expect(screen.queryByTestId('post-card-3-media')).toBeNull();
      expect(natives[0].playing).toBe(false);
      expect(db.deletePost).toHaveBeenCalledWith(props.post);
      await act(async () =>
        done ? answer!.resolve() : answer!.reject(new Error('Http status error [500]')),
      );
      if (done) {
        expect(screen.getByTestId('post-card-3-deleted')).toBeTruthy();
        expect(props.onDelete).toHaveBeenCalled();
      } else {
        // Back where it was, focused as before: it plays again.
        expect(screen.getByTestId('post-card-3-media')).toBeTruthy();
        expect(natives[0].playing).toBe(true);
        expect(props.onDelete).not.toHaveBeenCalled();
      }
    },
  );

  it('a repost made in another view of the same post shows on the card', async () => {
    const { actions } = renderCard({ isVideo: false, reposts: 2, allowsReposts: true });
    // The comments page holds its own record of the post.
    const elsewhere = new Post({ id: 3, reposts: 2, didRepost: false });
    // The repost is made on a different Post object with the same id, so the card can only learn
    // of it through the shared PostActions: 2 becomes 3.
    await act(() => actions.repost(elsewhere, 'comments'));
    expect(screen.getByTestId('post-card-3-actions-repost')).toHaveTextContent('3');
  });

  it('unmounting releases the player', async () => {
    const { natives, view } = renderCard({ isVideo: true, assetUrl: 'http://media/3.mp4' });
    // Lets the player come into being first; without this there would be no native to release.
    await act(async () => {});
    view.unmount();
    expect(natives[0].release).toHaveBeenCalled();
  });
});
