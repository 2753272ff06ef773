/*
 * Pins what pickStepImage leaves in the sign-up record for the different ways the picker and the
 * cropper can end. Each row gives both outcomes and the file expected afterwards, and runs once
 * for the picture and once for the banner. A second table checks the shape and ratio handed to the
 * cropper.
 */
import { Signupper } from '../../models/signupper';
import type { LocalFile } from '../../platform/local_file';
import { pickStepImage, type ImageStepKind, type PickServices } from './set_profile_images';

jest.mock('../../platform/cloud');
jest.mock('../../helpers/auth', () => ({ Auth: {} }));

const earlier: LocalFile = { uri: 'blob:earlier' };
const chosen: LocalFile = { uri: 'blob:chosen' };
const cropped: LocalFile = { uri: 'blob:cropped' };

type Outcome = LocalFile | undefined | Error;
/**
 * An Error in the table becomes a rejected call; a file or undefined resolves.
 */
const settle = (o: Outcome) => (o instanceof Error ? Promise.reject(o) : Promise.resolve(o));

describe('pickStepImage', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, Outcome, Outcome, LocalFile | undefined]>([
    ['the picker closed without a choice keeps the earlier image', undefined, cropped, earlier],
    ['"Crop" holds the cropped file', chosen, cropped, cropped],
    ['"Skip" on the crop screen holds the chosen file', chosen, chosen, chosen],
    ['leaving the crop screen clears the earlier image', chosen, undefined, undefined],
    ['a failing picker changes nothing', new Error('denied'), cropped, earlier],
    ['a failing cropper changes nothing', chosen, new Error('canvas'), earlier],
  ])('%s', async (_case, picked, crop, held) => {
    for (const [kind, field] of [
      ['picture', 'profilePictureFile'],
      ['banner', 'bannerPictureFile'],
    ] as const) {
      const s = new Signupper();
      // With an image already held, "unchanged" (earlier) and "cleared" (undefined) are different
      // results.
      s[field] = earlier;
      const services: PickServices = { pick: () => settle(picked), crop: () => settle(crop) };
      await pickStepImage(kind, s, services);
      expect(s[field]).toBe(held);
    }
  });

  it.each<[ImageStepKind, string, number | undefined]>([
    ['picture', 'circle', undefined],
    ['banner', 'rect', 0.33],
  ])('the %s step crops to a %s', async (kind, shape, ratio) => {
    const crop = jest.fn(() => Promise.resolve(cropped));
    await pickStepImage(kind, new Signupper(), { pick: () => Promise.resolve(chosen), crop });
    // The picture step has no ratio, so undefined is passed on as the third argument.
    expect(crop).toHaveBeenCalledWith(shape, chosen, ratio);
  });
});
