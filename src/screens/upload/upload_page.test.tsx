/*
 * Renders the upload form with stubbed media work and a recording page opener, then drives it
 * through its test ids. The first test walks the form in order, platform, then game with genre,
 * then tags, by calling the callbacks the form passes to the pages it opens. The second checks
 * what a draft shows as soon as it opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Uploadable, type UploadContext } from '../../helpers/uploadable';
import { Game, Genre, Platform } from '../../models/ggp';
import { installPageOpener } from '../../routes';
import { UploadPage } from './upload_page';

jest.mock('../../platform/cloud');
// jest.mock is hoisted above the imports, so the factory loads the fake itself with requireActual
// instead of using an imported name.
jest.mock('../../platform/media_tools', () => jest.requireActual('../../platform/fakes/media_tools'));

const context: UploadContext = {
  leaveForm: jest.fn(),
  returnToShell: jest.fn(),
  showMessage: jest.fn(),
  offerAgain: jest.fn(),
};

/**
 * An upload of a picture with a local file. isValid and init are stubbed on this one object so
 * that the form treats the media as valid and does no real preparation; `fields` is spread last
 * and can replace the file.
 */
function image(fields = {}): Uploadable {
  const u = new Uploadable(true, false, true, true, false, { file: { uri: 'blob:img' }, ...fields });
  jest.spyOn(u, 'isValid').mockResolvedValue(true);
  jest.spyOn(u, 'init').mockResolvedValue(undefined);
  return u;
}

/**
 * queryByTestId returns null for a missing element where getByTestId would throw, so absence can
 * be asserted.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;

describe('UploadPage', () => {
  it('offers the game once a platform is set and the genre once a game is; "Upload" is dimmed until both', async () => {
    const opened: [string, unknown][] = [];
    // Records each request instead of opening a page. Entries follow the order of the presses: 0
    // is the platform page, 1 the game page and 2 the tagging page.
    const uninstall = installPageOpener(async (name, params) => {
      opened.push([name, params]);
    }, jest.fn());
    const u = image();
    render(<UploadPage uploadable={u} services={{ context }} />);
    expect(screen.getByText('Platform*')).toBeTruthy();
    expect([shown('upload-game'), shown('upload-genre')]).toEqual([false, false]);
    // The style is an array, so arrayContaining finds the opacity entry without fixing the rest of
    // the styling.
    expect(screen.getByTestId('upload-submit').props.style).toEqual(
      expect.arrayContaining([{ opacity: 0.33 }]),
    );

    await act(async () => fireEvent.press(screen.getByTestId('upload-platform')));
    const { onSelect } = opened[0][1] as { onSelect: (p: Platform) => void };
    act(() => onSelect(new Platform({ id: 187, title: 'PS5' })));
    expect(screen.getByTestId('upload-platform-value').props.children).toBe('PS5');
    expect(screen.getByText('Game*')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('upload-game')));
    const game = opened[1][1] as { plat: Platform; onSelect: (g: Game, gr: Genre) => void };
    expect(game.plat.id).toBe(187);
    // One callback delivers game and genre together, which both fills the genre row and completes
    // the form.
    act(() => game.onSelect(new Game({ title: 'Rocket League' }), new Genre({ title: 'Sports' })));
    expect(screen.getByTestId('upload-genre-value').props.children).toBe('Sports');
    expect(screen.getByTestId('upload-submit').props.style).toEqual(expect.arrayContaining([{ opacity: 1 }]));

    await act(async () => fireEvent.press(screen.getByTestId('upload-tag-people')));
    const tags = opened[2][1] as { onDone: (users: unknown[], ids: number[]) => void };
    // The users list is empty yet the row reads (3): the form counts the ids alone.
    act(() => tags.onDone([], [2, 3, 4]));
    expect(screen.getByTestId('upload-tag-people-value').props.children).toBe('(3)');
    // Takes the recording opener out again so that it does not outlive this test.
    uninstall();
  });

  it('a draft opens with its caption in the field and "Update drafted" as its drafts row', () => {
    // There is no `file` here, so the preview has to come from assetUrl.
    const u = new Uploadable(true, true, true, true, false, {
      caption: 'from before',
      assetUrl: 'https://x/a',
    });
    jest.spyOn(u, 'isValid').mockResolvedValue(true);
    render(<UploadPage uploadable={u} services={{ context }} />);
    expect(screen.getByTestId('upload-caption').props.value).toBe('from before');
    expect(screen.getByText('Update drafted')).toBeTruthy();
    expect(shown('upload-preview-image')).toBe(true);
  });
});
