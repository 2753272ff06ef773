/*
 * Exercises UploadPageState against a real Uploadable whose slow or remote steps are replaced by
 * spies. Each test gets its own set from setUp, drives the state as the form would, and then
 * checks the state's notifiers, the Uploadable's fields or the calls made on the context. Time is
 * faked throughout, so the delayed media check runs only when a test advances the clock. Tests
 * that never call start() leave the media at 'checking', which does not block a submission.
 */
import { PROBLEM_TEXT, Uploadable, type UploadContext } from '../../helpers/uploadable';
import type { ClipPlayer } from '../../helpers/clip_player';
import { Game, Genre, Platform } from '../../models/ggp';
import { BACKGROUND_UPLOAD_DELAY_MS, UploadPageState } from './upload_page_state';

jest.mock('../../platform/cloud');
// Jest hoists these mock calls above the imports, so the fake media tools are already in place
// when Uploadable is loaded.
jest.mock('../../platform/media_tools', () => jest.requireActual('../../platform/fakes/media_tools'));

/**
 * Lets a test hold a promise open and settle it later. The executor runs synchronously, so both
 * functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp({ valid = true, caption }: { valid?: boolean; caption?: string } = {}) {
  const uploadable = new Uploadable(true, false, true, true, false, { file: { uri: 'blob:x' }, caption });
  // With both steps stubbed, the background path depends on `valid` alone. upload, draft and
  // cancel stay real unless a test spies on them.
  const isValid = jest.spyOn(uploadable, 'isValid').mockResolvedValue(valid);
  const init = jest.spyOn(uploadable, 'init').mockResolvedValue(undefined);
  const context: UploadContext = {
    leaveForm: jest.fn(),
    returnToShell: jest.fn(),
    showMessage: jest.fn(),
    offerAgain: jest.fn(),
  };
  const state = new UploadPageState(uploadable, {
    context,
    // An empty object is enough only while the Uploadable is not a video; for a video, start()
    // would call setLooping on it and throw.
    makePlayer: () => ({}) as ClipPlayer,
    log: jest.fn(),
  });
  return { uploadable, state, context, isValid, init };
}

/**
 * Writes to the Uploadable directly, without the state's setters; canUpload reads these fields
 * afresh on every access, so the change counts at once.
 */
const complete = (u: Uploadable) => {
  u.platform = new Platform({ id: 187, title: 'PS5' });
  u.game = new Game({ title: 'Halo' });
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('UploadPageState', () => {
  it('checks the media 500 ms after opening, then stores it; refused media is not stored', async () => {
    for (const valid of [true, false]) {
      const { state, isValid, init } = setUp({ valid });
      state.start();
      jest.advanceTimersByTime(BACKGROUND_UPLOAD_DELAY_MS - 1);
      expect(isValid).not.toHaveBeenCalled();
      // 499 ms have passed without a check; this last one reaches 500 and fires the timer. The
      // async run after it lets the awaited isValid and init settle.
      jest.advanceTimersByTime(1);
      await jest.runAllTimersAsync();
      expect(state.media.value).toBe(valid ? 'valid' : 'invalid');
      expect(init).toHaveBeenCalledTimes(valid ? 1 : 0);
      state.dispose();
    }
  });

  it('refuses "Upload" without a game or platform, and both actions while the media is refused', async () => {
    const { uploadable, state } = setUp({ valid: false });
    const upload = jest.spyOn(uploadable, 'upload').mockResolvedValue(undefined);
    const draft = jest.spyOn(uploadable, 'draft').mockResolvedValue(undefined);
    // A platform without a game: the media is still 'checking', so the missing game alone makes
    // canUpload false.
    uploadable.platform = new Platform({ id: 4, title: 'PC' });
    expect(state.canUpload).toBe(false);
    await state.upload();
    expect(upload).not.toHaveBeenCalled();
    // Game and platform are now both set, which leaves the refused media as the only reason for
    // the refusals below.
    complete(uploadable);
    state.start();
    await jest.runAllTimersAsync();
    // Dismissing the alert by a tap outside it leaves the form; its actions stay refused.
    await state.upload();
    await state.draft();
    expect(upload).not.toHaveBeenCalled();
    expect(draft).not.toHaveBeenCalled();
  });

  it('is busy while a submission runs; a second tap does nothing; a failure keeps the form and says so', async () => {
    const { uploadable, state, context } = setUp();
    complete(uploadable);
    const running = deferred<void>();
    const upload = jest.spyOn(uploadable, 'upload').mockReturnValue(running.promise);
    // Not awaited, because the promise stays open until the test rejects it. The busy flag is
    // raised before the first await, so it can be read on the next line.
    const first = state.upload();
    expect(state.uploadingState.value).toBe(true);
    await state.upload();
    await state.draft();
    expect(upload).toHaveBeenCalledTimes(1);
    running.reject(new Error('Http status error [500]'));
    // Resolves although the upload was rejected: submit catches the error, shows the message and
    // lowers the flag.
    await first;
    expect(state.uploadingState.value).toBe(false);
    expect(context.showMessage).toHaveBeenCalledWith(PROBLEM_TEXT);
    expect(context.leaveForm).not.toHaveBeenCalled();
    expect(uploadable.game?.title).toBe('Halo');
  });

  it('a new platform clears the game but keeps the genre; the caption is cut at 256', () => {
    const { uploadable, state } = setUp();
    state.setGame(new Game({ title: 'Halo' }), new Genre({ title: 'Shooter' }));
    state.setPlatform(new Platform({ id: 1, title: 'Xbox One' }));
    expect([uploadable.game, uploadable.genre?.title, uploadable.platform?.title]).toEqual([
      undefined,
      'Shooter',
      'Xbox One',
    ]);
    // 300 characters go in and the first 256 are kept, in the text field and in the Uploadable
    // alike.
    state.setCaption('x'.repeat(300));
    expect(uploadable.caption).toHaveLength(256);
    expect(state.caption.text).toHaveLength(256);
  });

  it('shows a draft’s caption in the field; "Cancel" closes the form, then cancels', () => {
    const { uploadable, state, context } = setUp({ caption: 'saved earlier' });
    expect(state.caption.text).toBe('saved earlier');
    state.cancel();
    expect(context.leaveForm).toHaveBeenCalled();
    // Nothing is awaited after cancel(), so the flag has to be set synchronously.
    expect(uploadable.cancelled).toBe(true);
  });
});
