/*
 * Checks how a saved draft becomes an upload again, how the drafts list loads and deletes, and how
 * the import panel hands a picked file to the upload form. The states take their services as plain
 * functions, so most tests inject fakes and look at the calls; the media picker is instead
 * replaced as a module and steered through fakePicker. Promises held open with deferred let two
 * deletions overlap.
 */
import type { Uploadable } from '../../helpers/uploadable';
import { Post } from '../../models/post';
import { draftText } from './drafts_page';
import { DraftsPageState, uploadableOfDraft } from './drafts_page_state';
import { ImportPanelState, MAX_PICKED_IMAGE, MAX_PICKED_VIDEO_SECONDS } from './import';

// Jest moves these calls above the imports, so the state modules load with the replacements
// already in place.
jest.mock('../../platform/cloud');
jest.mock('../../platform/media_tools', () => jest.requireActual('../../platform/fakes/media_tools'));
jest.mock('../../platform/media_picker', () => jest.requireActual('../../platform/fakes/media_picker'));

/**
 * The same module instance the import panel receives, so setting next here decides what its picker
 * answers.
 */
const { fakePicker } = jest.requireMock('../../platform/media_picker');

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * The overrides are spread last and win over the defaults. Likes are off while comments and
 * reposts are on, so a mix-up of the likes flag with either of them shows.
 */
const draft = (fields: Partial<Post> = {}) =>
  new Post({
    id: 7,
    isVideo: true,
    draft: true,
    caption: 'half done',
    game: 'Halo Infinite',
    genre: 'Shooter',
    platform: 'Xbox Series S/X',
    allowsComments: true,
    allowsLikes: false,
    allowsReposts: true,
    assetUrl: 'https://store/o/videos/a.mp4',
    thumbnailUrl: 'https://store/o/thumbnails/a',
    aspectRatio: 1.5,
    taggedUserIds: [2],
    createdAt: new Date('2026-01-01T00:00:00Z'),
    ...fields,
  });

describe('drafts', () => {
  it('a draft opens as a drafted upload with its fields, its platform read back with its id', () => {
    const u = uploadableOfDraft(draft());
    expect([u.commentable, u.drafted, u.likeable, u.repostable, u.video]).toEqual([
      true,
      true,
      false,
      true,
      true,
    ]);
    expect([u.draftedPostId, u.caption, u.tagged, u.aspectRatio]).toEqual([7, 'half done', [2], 1.5]);
    // The post stores the platform's title only, so the id has to be found again from that title.
    expect([u.game?.title, u.genre?.title, u.platform?.title, u.platform?.id]).toEqual([
      'Halo Infinite',
      'Shooter',
      'Xbox Series S/X',
      186,
    ]);
    // Empty texts must become undefined, not entries with an empty title.
    const bare = uploadableOfDraft(draft({ game: '', genre: '', platform: '' }));
    expect([bare.game, bare.genre, bare.platform]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ['a caption', 'half done', 'half done'],
    ['no caption', '', 'Post Saved to Drafts 2 days ago.'],
  ])('a row with %s reads %p', (_case, caption, text) => {
    // The second argument fixes "now". From 1 January 00:00 to 3 January 01:00 UTC is 49 hours,
    // which reads as 2 days.
    expect(draftText(draft({ caption }), new Date('2026-01-03T01:00:00Z'))).toBe(text);
  });

  it('loads ten drafts once; deleting two quickly removes exactly those two', async () => {
    const drafts = [draft({ id: 1 }), draft({ id: 2 }), draft({ id: 3 })];
    const deletes: ReturnType<typeof deferred<void>>[] = [];
    const getDrafts = jest.fn(async () => drafts);
    const state = new DraftsPageState({
      getDrafts,
      deletePost: jest.fn(() => {
        // Each deletion gets its own promise, so all of them stay under way until the test
        // releases them.
        const d = deferred<void>();
        deletes.push(d);
        return d.promise;
      }),
      haptic: async () => undefined,
      userId: () => 1,
      closeSheet: jest.fn(),
      openUpload: jest.fn(),
    });
    await state.load();
    expect(getDrafts).toHaveBeenCalledWith(10, 1);
    const first = state.delete(drafts[0]);
    // A repeated tap on a draft already being deleted: it must not send a request, so two are
    // expected from three calls.
    const again = state.delete(drafts[0]);
    const second = state.delete(drafts[2]);
    // Lets promise steps already queued run first, so that the deletePost calls have been made
    // when they are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(deletes).toHaveLength(2);
    expect(state.isDeleting(drafts[0])).toBe(true);
    deletes.forEach((d) => d.resolve());
    await Promise.all([first, again, second]);
    // Each deletion must take its draft out of the current list; working from a copy taken at its
    // start would bring the other one back.
    expect(state.drafts?.map((d) => d.id)).toEqual([2]);
    expect(state.isDeleting(drafts[0])).toBe(false);
  });

  it('a failed load says so in place (no snack bar beside it) and can be asked again', async () => {
    const showMessage = jest.fn();
    const getDrafts = jest.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce([]);
    const state = new DraftsPageState({
      getDrafts,
      showMessage,
      log: jest.fn(),
      closeSheet: jest.fn(),
      openUpload: jest.fn(),
    });
    await state.load();
    expect([state.failed, state.loaded]).toEqual([true, false]);
    expect(showMessage).not.toHaveBeenCalled();
    await state.load();
    // An empty answer counts as loaded, and the earlier failure is cleared.
    expect([state.failed, state.loaded, state.drafts]).toEqual([false, true, []]);
  });
});

describe('the import panel', () => {
  // The fake picker is shared by the tests of this file, so its answer and its record of calls are
  // cleared each time.
  beforeEach(() => fakePicker.reset());

  it.each([
    ['video', true, { maxDurationSeconds: MAX_PICKED_VIDEO_SECONDS }],
    ['image', false, MAX_PICKED_IMAGE],
  ])(
    'a picked %s closes the panel and opens the form with a new Uploadable of the file',
    async (kind, video, limits) => {
      fakePicker.next = { uri: `blob:${kind}` };
      const closePanel = jest.fn();
      const openUpload = jest.fn(async (_u: Uploadable) => undefined);
      await new ImportPanelState({ openUpload }, closePanel).pick(video);
      // The limits depend on the kind: a video is bound by its length, an image by
      // MAX_PICKED_IMAGE.
      expect(fakePicker.asked).toEqual([{ kind, options: limits }]);
      expect(closePanel).toHaveBeenCalled();
      const u = openUpload.mock.calls[0][0];
      expect([u.commentable, u.drafted, u.likeable, u.repostable, u.video, u.file?.uri]).toEqual([
        true,
        false,
        true,
        true,
        video,
        `blob:${kind}`,
      ]);
      // A picked file has no stored address yet and is not marked as imported; the form gets the
      // local uri alone.
      expect([u.assetUrl, u.imported, u.caption]).toEqual([undefined, undefined, undefined]);
    },
  );

  it.each([
    ['nothing picked', undefined],
    ['the picker failing', new Error('denied')],
  ])('%s keeps the panel open and opens no form', async (_case, next) => {
    // The fake takes either outcome here: undefined for a picker closed without a choice, an Error
    // for one that fails.
    fakePicker.next = next;
    const closePanel = jest.fn();
    const openUpload = jest.fn();
    await new ImportPanelState({ openUpload, log: jest.fn() }, closePanel).pick(true);
    expect(closePanel).not.toHaveBeenCalled();
    expect(openUpload).not.toHaveBeenCalled();
  });
});
