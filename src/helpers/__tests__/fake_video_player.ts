/*
 * Plays the part of a platform player without loading or showing anything. `play`, `pause` and
 * `release` are jest mocks that also flip plain fields, and the first two announce the change to
 * the listeners added. The status moves only when it is set from outside.
 */
import type { NativeVideoPlayer } from '../clip_player';

type Listener = (payload: { status?: string; isPlaying?: boolean; error?: { message: string } }) => void;

/** A platform player whose status the test moves by hand. */
export class FakeNativePlayer implements NativeVideoPlayer {
  volume = 1;
  muted = false;
  loop = false;
  playing = false;
  status: NativeVideoPlayer['status'] = 'idle';
  released = false;
  private listeners: { event: string; fn: Listener }[] = [];
  constructor(readonly url: string) {}
  play = jest.fn(() => {
    this.playing = true;
    this.emit('playingChange', { isPlaying: true });
  });
  pause = jest.fn(() => {
    this.playing = false;
    this.emit('playingChange', { isPlaying: false });
  });
  release = jest.fn(() => {
    this.released = true;
  });
  addListener(event: 'statusChange' | 'playingChange', fn: Listener) {
    const entry = { event, fn };
    this.listeners.push(entry);
    return { remove: () => (this.listeners = this.listeners.filter((e) => e !== entry)) };
  }
  emit(event: string, payload: Parameters<Listener>[0]) {
    // Walks a copy, so a listener added while an event goes out first hears the next one.
    for (const e of [...this.listeners]) if (e.event === event) e.fn(payload);
  }
  setStatus(status: NativeVideoPlayer['status'], error?: string) {
    // Stored before the event, so a listener that reads the player sees the status its payload
    // names.
    this.status = status;
    this.emit('statusChange', { status, error: error === undefined ? undefined : { message: error } });
  }
}
