import { compressedSize } from './image_scale';

const mins = { minWidth: 1920, minHeight: 1080 };

describe('compressedSize', () => {
  it.each([
    // width, height → width, height
    [3840, 2160, 1920, 1080], // both ratios agree
    [4000, 3000, 1920, 1440], // width reaches its minimum first; the height stays above its own
    [1080, 3840, 1080, 3840], // portrait: already narrower than 1920, kept as is
    [2160, 3840, 1920, 3413], // portrait, larger: width bounds the scale
    [1280, 720, 1280, 720], // smaller than both: never enlarged
    [8000, 1000, 8000, 1000], // a panorama below the height minimum is not shrunk
    [1920, 1080, 1920, 1080],
  ])('%i x %i becomes %i x %i', (w, h, ew, eh) => {
    expect(compressedSize(w, h, mins)).toEqual({ width: ew, height: eh });
  });
});
