/*
 * Checks the crop page from its arithmetic up to its taps: first the frame's size, then the part
 * of the picture that lies under the frame, then the page's closing logic, and last the rendered
 * page. The closing logic is run with a hand-made cropper and `close`, so no image library takes
 * part. The rendered tests replace the image library, the navigator and the picture's size, then
 * press the header's slots and read what `pop` received. In both layers the page must hand back
 * one file and close once.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import type { LocalFile } from '../../platform/local_file';
import { usePageRoute } from '../page_routes/navigator';
import {
  CropPageState,
  FRAME_RADIUS,
  ImageCroppingInterface,
  MAX_ZOOM,
  clampHeightRatio,
  cropRect,
  frameSize,
} from './image_cropper';

jest.mock('expo-image-manipulator', () => {
  // Both steps return this same object, so a chain of any length and order ends in `renderAsync`
  // and the fixed file uri.
  const context: { crop: () => unknown; resize: () => unknown; renderAsync: () => Promise<unknown> } = {
    crop: jest.fn(() => context),
    resize: jest.fn(() => context),
    renderAsync: jest.fn(async () => ({ saveAsync: jest.fn(async () => ({ uri: 'file:///cropped.png' })) })),
  };
  return { ImageManipulator: { manipulate: jest.fn(() => context) }, SaveFormat: { PNG: 'png' } };
});
jest.mock('../page_routes/navigator', () => {
  // Made once, outside `usePageRoute`, so the page and the tests hold the same `pop`.
  const pop = jest.fn();
  return { pushPage: jest.fn(), usePageRoute: () => ({ pageId: 'p1', pop }) };
});

const picked: LocalFile = { uri: 'file:///picked.jpg' };

describe('the crop frame', () => {
  it.each([
    ['a ratio above 1', 1.7, 1],
    ['the default ratio', 1, 1],
    ['the banner ratio', 0.33, 0.33],
    ['no usable ratio', 0, 1],
    ['a negative ratio', -2, 1],
  ])('%s gives a height ratio of %s', (_name, ratio, expected) => {
    // A ratio above 1 is cut to 1, and zero or a negative one also becomes 1, so the frame is
    // never taller than wide.
    expect(clampHeightRatio(ratio)).toBe(expected);
  });

  it('a circle has the frame radius; a rectangle of the default ratio is square', () => {
    expect(frameSize('circle', 0.33, 400)).toEqual({ width: 2 * FRAME_RADIUS, height: 2 * FRAME_RADIUS });
    const square = frameSize('rect', 1, 400);
    expect(square.height).toBe(square.width);
    // A ratio of 3 is clamped to 1 and so gives the same square.
    expect(frameSize('rect', 3, 400)).toEqual(square);
  });
});

// At zoom 1 the picture just covers the frame: 2000 x 1000 over 200 x 200 is drawn at 0.2, so 200
// / 0.2 = 1000 pixels show, starting at (2000 - 1000) / 2 = 500. Zoom 2 on a 1000 square draws at
// 0.4 and shows 500; moving it by 100 shifts the origin by 100 / 0.4 = 250, from 250 to 0.
describe('cropRect', () => {
  const frame = { width: 200, height: 200 };
  it.each([
    [
      'a centred square picture',
      { width: 1000, height: 1000 },
      1,
      { x: 0, y: 0 },
      { originX: 0, originY: 0, width: 1000, height: 1000 },
    ],
    [
      'a wide picture at zoom 1',
      { width: 2000, height: 1000 },
      1,
      { x: 0, y: 0 },
      { originX: 500, originY: 0, width: 1000, height: 1000 },
    ],
    [
      'zoom 2 in the middle',
      { width: 1000, height: 1000 },
      2,
      { x: 0, y: 0 },
      { originX: 250, originY: 250, width: 500, height: 500 },
    ],
    [
      'zoom 2 moved to the left edge',
      { width: 1000, height: 1000 },
      2,
      { x: 100, y: 0 },
      { originX: 0, originY: 250, width: 500, height: 500 },
    ],
    [
      'moved past the edge stays inside',
      { width: 1000, height: 1000 },
      2,
      { x: 9999, y: -9999 },
      { originX: 0, originY: 500, width: 500, height: 500 },
    ],
    [
      'zoom past the maximum',
      { width: 1000, height: 1000 },
      50,
      { x: 0, y: 0 },
      { originX: 400, originY: 400, width: 1000 / MAX_ZOOM, height: 1000 / MAX_ZOOM },
    ],
  ])('%s', (_name, image, zoom, offset, expected) => {
    expect(cropRect(image, frame, zoom, offset)).toEqual(expected);
  });
});

describe('CropPageState', () => {
  it('"Skip" returns the very file that was passed in', () => {
    const close = jest.fn();
    new CropPageState(picked, jest.fn(), close).skip();
    expect(close).toHaveBeenCalledWith(picked);
    // `toHaveBeenCalledWith` accepts an equal copy; `toBe` demands the same object.
    expect(close.mock.calls[0][0]).toBe(picked);
  });

  it.each([
    ['the cropped file', { uri: 'file:///cropped.png' }, { uri: 'file:///cropped.png' }],
    ['the picked file when the cropper yields nothing', undefined, picked],
  ])('"Crop" returns %s', async (_name, cut, expected) => {
    const close = jest.fn();
    await new CropPageState(picked, async () => cut, close).crop();
    expect(close).toHaveBeenCalledWith(expected);
  });

  it('"Crop" tapped twice asks the cropper twice and closes the page once', async () => {
    const close = jest.fn();
    const cut = jest.fn(async () => ({ uri: 'file:///cropped.png' }));
    const state = new CropPageState(picked, cut, close);
    // Both calls start before either cut has resolved, so the second finds the page still open.
    await Promise.all([state.crop(), state.crop()]);
    expect(cut).toHaveBeenCalledTimes(2);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a failing cropper leaves the page open for "Skip"', async () => {
    const close = jest.fn();
    const state = new CropPageState(picked, async () => Promise.reject(new Error('decode')), close);
    // The error reaches the caller of `crop`, and the failure must not use up the one close:
    // `skip` still works afterwards.
    await expect(state.crop()).rejects.toThrow('decode');
    expect(close).not.toHaveBeenCalled();
    state.skip();
    expect(close).toHaveBeenCalledWith(picked);
  });
});

describe('ImageCroppingInterface', () => {
  // Callable outside a component because the mocked hook is a plain function.
  const mockPop = usePageRoute().pop as jest.Mock;
  beforeEach(() => {
    // `pop` is shared by these tests, so earlier calls would spoil the counts and `calls[0]`.
    mockPop.mockClear();
    // Answers at once, within the call, so the page has its picture's size without loading a file.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(1200, 800));
  });
  afterEach(() => jest.restoreAllMocks());

  it('"Skip" closes the page with the picked file', () => {
    render(<ImageCroppingInterface file={picked} chipShape="circle" chipHeightRatio={1} />);
    fireEvent.press(screen.getByTestId('image-cropper-header-left'));
    expect(mockPop).toHaveBeenCalledTimes(1);
    expect(mockPop.mock.calls[0][0]).toBe(picked);
  });

  it('"Crop" tapped twice closes the page once, with the cut picture', async () => {
    render(<ImageCroppingInterface file={picked} chipShape="rect" chipHeightRatio={0.33} />);
    // The async `act` lets the mocked cropper's promises settle before the checks; both presses
    // come before that.
    await act(async () => {
      fireEvent.press(screen.getByTestId('image-cropper-header-right'));
      fireEvent.press(screen.getByTestId('image-cropper-header-right'));
    });
    expect(mockPop).toHaveBeenCalledTimes(1);
    expect(mockPop.mock.calls[0][0]).toEqual(expect.objectContaining({ uri: 'file:///cropped.png' }));
  });
});
