/*
 * Checks the tile for an importable clip in two steps: the post that previewPostOf builds for the
 * overlay, and the Uploadable handed on when the tile is tapped. Both tests share one clip and one
 * signed-in user, which they only read. The second test passes its own openUpload, so no page is
 * opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { Uploadable } from '../../../helpers/uploadable';
import { ImportedClip } from '../../../models/imported_clip';
import { User } from '../../../models/user';
import { Accounts } from '../../../helpers/accounts';
import { ImportedClipPreview, previewPostOf } from './imported_clip_preview';

const clip = new ImportedClip(
  new Date('2026-11-01T18:00:00Z'),
  'https://c/clip1-preview-480x272.jpg',
  'https://c/clip1.mp4',
);

// previewPostOf reads the signed-in user from this shared static field, so it has to be set before
// anything renders.
beforeAll(() => {
  Accounts.current = new User({
    id: 1,
    name: 'Mia Wong',
    username: 'mia',
    isVerified: true,
    profileImgUrl: 'me.jpg',
  });
});

// The overlay fades in on timers of its own.
beforeEach(() => jest.useFakeTimers());
// Pending overlay timers may update React state, so they are run inside act, and before the real
// clock returns.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('ImportedClipPreview', () => {
  it.each(['Twitch', 'Xbox'] as const)(
    "dresses a %s clip as the signed-in user's post without options",
    (source) => {
      const post = previewPostOf(clip, source);
      // previewPostOf passes neither allowsComments nor isDiscoverable; the last two values come
      // from Post's own defaults.
      expect(post).toMatchObject({
        platform: source,
        game: '',
        genre: '',
        userName: 'Mia Wong',
        userUsername: 'mia',
        userVerified: true,
        userImageUrl: 'me.jpg',
        createdAt: clip.createdAt,
        allowsComments: false,
        isDiscoverable: true,
      });
      render(<ImportedClipPreview clip={clip} source={source} />);
      expect(screen.getByTestId('imported-clip-top-name').props.children).toBe('Mia Wong');
      expect(screen.queryByTestId('imported-clip-top-options')).toBeNull();
    },
  );

  it('dims while pressed and opens the form with an imported Uploadable of the clip', async () => {
    const opened: Uploadable[] = [];
    render(
      <ImportedClipPreview
        clip={clip}
        source="Twitch"
        openUpload={async (u) => {
          opened.push(u);
        }}
      />,
    );
    const tile = screen.getByTestId('imported-clip');
    // Looks the tile up again on each call to read the style of the latest render, and flattens it
    // because the tile passes an array of styles.
    const opacity = () => StyleSheet.flatten(screen.getByTestId('imported-clip').props.style).opacity;
    fireEvent(tile, 'pressIn');
    expect(opacity()).toBe(0.4);
    fireEvent(tile, 'pressOut');
    expect(opacity()).toBe(1);
    // The async act also lets the promise returned by openUpload settle before the checks.
    await act(async () => fireEvent.press(tile));
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({
      commentable: true,
      likeable: true,
      repostable: true,
      video: true,
      assetUrl: 'https://c/clip1.mp4',
      imported: true,
    });
    // Only the video address travels with the upload. The clip's own preview picture is not passed
    // on as a thumbnail.
    expect(opened[0].file).toBeUndefined();
    expect(opened[0].thumbnailUrl).toBeUndefined();
  });
});
