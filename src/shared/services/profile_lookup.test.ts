/*
 * Runs `openProfileOf` through one table that pairs a found or failed lookup with the answers of
 * the two view callbacks. Each row checks the returned boolean, the recorded page openings and the
 * snack bar calls together, so a page and a message can't both slip through unnoticed.
 */
import { User } from '../../models/user';
import { recordOpenedPages } from '../../routes_recorder';
import { showSnackBar } from '../widgets/snack_bar';
import { PROFILE_PROBLEM, openProfileOf } from './profile_lookup';

jest.mock('../widgets/snack_bar', () => ({ showSnackBar: jest.fn() }));

const pages = recordOpenedPages();
const mia = new User({ id: 9, username: 'mia' });

beforeEach(() => jest.clearAllMocks());

describe('openProfileOf', () => {
  it.each([
    ['a found user opens their profile', true, true, false, 1, 0],
    ['a failed lookup says so', false, true, false, 0, 1],
    ['a failed lookup whose view has gone says nothing', false, false, false, 0, 0],
    ['a found user whose view has gone opens nothing', true, false, false, 0, 0],
    ['a found user whose profile is the page tapped on opens nothing', true, true, true, 0, 0],
  ])('%s', async (_name, found, shown, isHere, opened, messages) => {
    const lookup = () =>
      found ? Promise.resolve(mia) : Promise.reject(new Error('Http status error [500]'));
    const result = await openProfileOf(lookup, { shown: () => shown, isHere: () => isHere });
    expect(result).toBe(opened === 1);
    expect(pages.opened()).toEqual(opened ? [{ name: 'Profile', params: { user: mia } }] : []);
    // With 0 messages `Array(0).fill(...)` is an empty list, so the row proves that nothing was
    // said.
    expect(jest.mocked(showSnackBar).mock.calls).toEqual(Array(messages).fill([PROFILE_PROBLEM]));
  });
});
