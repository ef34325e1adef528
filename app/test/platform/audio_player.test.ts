import { fakeAudio } from '../mocks/expo_audio';
import { createSoundPlayer } from '../../src/platform/audio_player';

jest.mock('../../src/platform/sound_cache', () => ({
  openSoundSource: async (path: string) => ({ uri: `file://${path}`, release: () => undefined }),
}));

const revoked: string[] = [];
jest.mock('../../src/platform/sound_cache.web', () => ({
  openSoundSource: async (path: string) => ({ uri: `blob:${path}`, release: () => revoked.push(`blob:${path}`) }),
}));

type Adapter = typeof import('../../src/platform/audio_player');
const { createSoundPlayer: createWebSoundPlayer, prepareSoundPlayer: prepareWebSoundPlayer } = jest.requireActual<Adapter>(
  '../../src/platform/audio_player.web',
);

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  fakeAudio.reset();
  revoked.length = 0;
});

describe('sound player adapter', () => {
  it('carries out operations issued without waiting in the order given, each after the previous completed', async () => {
    const player = createSoundPlayer();
    fakeAudio.nextLoad = 'hold';
    void player.openPlayer();
    void player.startPlayer('/c/a', jest.fn());
    void player.pausePlayer();
    void player.stopPlayer();
    const closed = player.closePlayer();
    await settle();
    // The start is still loading its sound: nothing after it has run yet.
    expect(fakeAudio.log).toEqual(['create file:///c/a']);
    fakeAudio.last().load();
    await closed;
    expect(fakeAudio.log).toEqual(['create file:///c/a', 'play file:///c/a', 'pause file:///c/a', 'remove file:///c/a']);
    expect(player.state).toBe('stopped');
    expect(player.isOpen).toBe(false);
  });

  it('does nothing on stop and close when it was never opened or is already closed', async () => {
    const player = createSoundPlayer();
    await player.stopPlayer();
    await player.closePlayer();
    await player.openPlayer();
    await player.startPlayer('/c/a', jest.fn());
    await player.stopPlayer();
    await player.closePlayer();
    await player.stopPlayer();
    await player.closePlayer();
    expect(fakeAudio.log).toEqual(['create file:///c/a', 'play file:///c/a', 'remove file:///c/a']);
  });

  it('reports playing, paused and stopped, and pause/resume only act in the matching state', async () => {
    const player = createSoundPlayer();
    await player.openPlayer();
    await player.resumePlayer();
    expect(player.state).toBe('stopped');
    await player.startPlayer('/c/a', jest.fn());
    expect(player.state).toBe('playing');
    await player.resumePlayer();
    await player.pausePlayer();
    expect(player.state).toBe('paused');
    await player.pausePlayer();
    await player.resumePlayer();
    expect(player.state).toBe('playing');
    expect(fakeAudio.log.filter((l) => !l.startsWith('create'))).toEqual(['play file:///c/a', 'pause file:///c/a', 'play file:///c/a']);
  });

  it('runs the when-finished callback once at the end and reports progress in whole milliseconds', async () => {
    const player = createSoundPlayer();
    const finished = jest.fn();
    const progress = jest.fn();
    player.onProgress(progress);
    await player.openPlayer();
    await player.setSubscriptionDuration(10);
    await player.startPlayer('/c/a', finished);
    const fake = fakeAudio.last();
    expect(fake.updateInterval).toBe(10);
    fake.progress(1.2345);
    expect(progress).toHaveBeenLastCalledWith({ position: 1235, duration: 4000 });
    fake.finish();
    fake.finish();
    expect(finished).toHaveBeenCalledTimes(1);
    expect(player.state).toBe('stopped');
  });

  it('starting again replaces the sound, and the replaced one never reports its end', async () => {
    const player = createSoundPlayer();
    const first = jest.fn();
    await player.openPlayer();
    await player.startPlayer('/c/a', first);
    const a = fakeAudio.last();
    await player.startPlayer('/c/b', jest.fn());
    a.finish();
    expect(first).not.toHaveBeenCalled();
    expect(fakeAudio.log).toEqual([
      'create file:///c/a',
      'play file:///c/a',
      'remove file:///c/a',
      'create file:///c/b',
      'play file:///c/b',
    ]);
  });

  it('ends a sound that cannot be loaded at once instead of leaving it pending', async () => {
    const player = createSoundPlayer();
    const finished = jest.fn();
    fakeAudio.nextLoad = 'error';
    expect(await player.startPlayer('/c/bad', finished)).toBe('closed');
    expect(finished).not.toHaveBeenCalled();
    await player.openPlayer();
    expect(await player.startPlayer('/c/bad', finished)).toBe('unplayable');
    expect(finished).toHaveBeenCalledTimes(1);
    expect(player.state).toBe('stopped');
    expect(fakeAudio.log).toEqual(['create file:///c/bad', 'remove file:///c/bad']);
    // The queue goes on after the failure.
    fakeAudio.nextLoad = 'load';
    await player.startPlayer('/c/a', jest.fn());
    expect(player.state).toBe('playing');
  });
});

describe('sound player adapter in a browser', () => {
  afterEach(() => jest.useRealTimers());

  it('plays the stored blob and polls the position every 10 ms', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    const player = createWebSoundPlayer();
    const progress = jest.fn();
    const finished = jest.fn();
    player.onProgress(progress);
    await player.openPlayer();
    await player.setSubscriptionDuration(10);
    await player.startPlayer('velmora-tmp/abc', finished);
    expect(fakeAudio.last().uri).toBe('blob:velmora-tmp/abc');

    const fake = fakeAudio.last();
    fake.currentTime = 0.5;
    jest.advanceTimersByTime(10);
    expect(progress).toHaveBeenLastCalledWith({ position: 500, duration: 4000 });
    fake.currentTime = 0.51;
    jest.advanceTimersByTime(10);
    expect(progress).toHaveBeenLastCalledWith({ position: 510, duration: 4000 });
    // The browser player reports no end by itself: the poll sees it.
    fake.currentTime = 4;
    jest.advanceTimersByTime(10);
    expect(finished).toHaveBeenCalledTimes(1);

    await player.stopPlayer();
    expect(revoked).toEqual(['blob:velmora-tmp/abc']);
  });

  it('notices the end on the next frame when no progress interval was asked for', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    const frames = { requested: 0 };
    const saved = { raf: global.requestAnimationFrame, caf: global.cancelAnimationFrame };
    global.requestAnimationFrame = (cb: FrameRequestCallback) => {
      frames.requested += 1;
      return setTimeout(() => cb(Date.now()), 16) as unknown as number;
    };
    global.cancelAnimationFrame = (id: number | null | undefined) => clearTimeout(id ?? undefined);
    try {
      const player = createWebSoundPlayer();
      const finished = jest.fn();
      await player.openPlayer();
      await player.startPlayer('velmora-tmp/abc', finished);
      fakeAudio.last().currentTime = 4;
      jest.advanceTimersByTime(20);
      expect(finished).toHaveBeenCalledTimes(1);
      // Paused or released, it asks for no more frames.
      const after = frames.requested;
      jest.advanceTimersByTime(100);
      expect(frames.requested).toBe(after);
      await player.openPlayer();
      await player.startPlayer('velmora-tmp/def', jest.fn());
      await player.pausePlayer();
      const paused = frames.requested;
      jest.advanceTimersByTime(100);
      expect(frames.requested).toBe(paused);
    } finally {
      global.requestAnimationFrame = saved.raf;
      global.cancelAnimationFrame = saved.caf;
    }
  });
});

// The browser's media element: it only records what it was asked to do.
class FakeMediaElement extends EventTarget {
  muted = false;
  src = '';
  plays = 0;
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  load(): void {}
  play(): Promise<void> {
    this.plays += 1;
    return Promise.resolve();
  }
}

describe('readying a browser for the first sound', () => {
  const made: FakeMediaElement[] = [];
  beforeEach(() => {
    made.length = 0;
    (global as { Audio?: unknown }).Audio = jest.fn(() => {
      const media = new FakeMediaElement();
      made.push(media);
      return media;
    });
  });
  afterEach(() => {
    delete (global as { Audio?: unknown }).Audio;
  });

  it('loads one silent sound at a time, muted and never played, and lets it go once loaded or refused', async () => {
    prepareWebSoundPlayer();
    prepareWebSoundPlayer();
    await settle();
    expect(made).toHaveLength(1);
    const [first] = made;
    expect(first?.muted).toBe(true);
    const wav = Buffer.from((first?.src ?? '').replace('data:audio/wav;base64,', ''), 'base64');
    // A whole WAV file: its RIFF and data sizes match its length.
    expect([wav.toString('latin1', 0, 4), wav.toString('latin1', 8, 12), wav.readUInt32LE(4), wav.readUInt32LE(40)]).toEqual([
      'RIFF',
      'WAVE',
      wav.length - 8,
      wav.length - 44,
    ]);
    first?.dispatchEvent(new Event('loadeddata'));
    expect(first?.src).toBe('');

    prepareWebSoundPlayer();
    await settle();
    made[1]?.dispatchEvent(new Event('error'));
    made[1]?.dispatchEvent(new Event('loadeddata'));
    prepareWebSoundPlayer();
    await settle();
    expect(made).toHaveLength(3);
    expect(made.map((m) => m.plays)).toEqual([0, 0, 0]);
  });
});
