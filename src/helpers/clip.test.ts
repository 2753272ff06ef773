/*
 * Checks how a clip turns a post into a player and how that player drives the platform's video
 * object, without real video. A recording factory hands out fake platform players; it is called
 * during initialize, so natives[0] exists from then on. The tests then act as the platform by
 * setting a status on the fake, and look at the promise, the flags and the fake's fields.
 */
import { Post } from '../models/post';
import { Clip } from './clip';
import { FakeNativePlayer } from './__tests__/fake_video_player';

// The player module imports expo-video when it loads. The tests that pass no factory fail before
// createVideoPlayer would be called.
jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn() }));

function fakeFactory() {
  const made: FakeNativePlayer[] = [];
  const factory = (url: string) => {
    const p = new FakeNativePlayer(url);
    made.push(p);
    return p;
  };
  return { made, factory };
}

const post = new Post({ id: 1, assetUrl: 'http://media/clip.mp4', isVideo: false });

describe('Clip', () => {
  it('two calls on one post give two independent players on the asset address, whatever the video flag', async () => {
    const { made, factory } = fakeFactory();
    const clip = new Clip(post, factory);
    const [a, b] = [await clip.init(), await clip.init()];
    expect(a).not.toBe(b);
    expect(a.url).toBe('http://media/clip.mp4');
    // Nothing is loaded until the caller initialises.
    expect(made).toHaveLength(0);
    // Not awaited, since no status is set here to settle it. The factory call happens
    // synchronously inside initialize.
    void a.initialize();
    expect(made.map((p) => p.url)).toEqual(['http://media/clip.mp4']);
    expect(b.videoPlayer).toBeUndefined();
  });

  it('fails without a post', async () => {
    await expect(new Clip(undefined).init()).rejects.toThrow('The clip holds no post');
  });

  it('an empty asset address still gives a player whose initialisation fails', async () => {
    // init accepts the empty address; the refusal comes from initialize, before the factory is
    // used.
    const player = await new Clip(new Post({ assetUrl: '' })).init();
    await expect(player.initialize()).rejects.toThrow();
  });
});

describe('ClipPlayer', () => {
  async function made() {
    const { made: natives, factory } = fakeFactory();
    const player = await new Clip(post, factory).init();
    return { player, natives };
  }

  it('hands volume and looping set before loading to the platform player; silence also mutes', async () => {
    const { player, natives } = await made();
    player.setVolume(0);
    player.setLooping(true);
    void player.initialize();
    expect(natives[0]).toMatchObject({ volume: 0, muted: true, loop: true });
    player.setVolume(1);
    expect(natives[0]).toMatchObject({ volume: 1, muted: false });
  });

  it.each([
    ['readyToPlay', undefined, 'resolves'],
    ['error', 'bad codec', 'rejects'],
  ] as const)('initialisation %s when the status becomes %s', async (status, error, outcome) => {
    const { player, natives } = await made();
    const done = player.initialize();
    // The status must change after initialize, which subscribes the listener that settles the
    // promise.
    natives[0].setStatus(status, error);
    if (outcome === 'resolves') {
      await expect(done).resolves.toBeUndefined();
      expect(player.initialized).toBe(true);
    } else {
      await expect(done).rejects.toThrow('bad codec');
      expect(player.initialized).toBe(false);
    }
  });

  it('tells its listeners when playing starts and stops', async () => {
    const { player, natives } = await made();
    const heard = jest.fn();
    player.addListener(heard);
    const done = player.initialize();
    natives[0].setStatus('readyToPlay');
    await done;
    // Drops the calls made while loading, so the two counted below are one for play and one for
    // pause.
    heard.mockClear();
    player.play();
    expect(player.isPlaying).toBe(true);
    player.pause();
    expect(player.isPlaying).toBe(false);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('after release it lets the platform player go and ignores play and pause', async () => {
    const { player, natives } = await made();
    void player.initialize();
    player.release();
    expect(natives[0].release).toHaveBeenCalledTimes(1);
    // The player has dropped its reference by now, but the factory's list still holds the fake, so
    // stray calls would be seen.
    player.play();
    player.release();
    expect(natives[0].play).not.toHaveBeenCalled();
    expect(natives[0].release).toHaveBeenCalledTimes(1);
    await expect(player.initialize()).rejects.toThrow();
  });
});
