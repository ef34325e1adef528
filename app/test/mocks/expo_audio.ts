// The real module needs the native player and fails on import under Jest. This fake records, in one
// list, what is done to every player it creates; tests drive loading, progress and the end of a sound.
type Status = {
  id: string;
  currentTime: number;
  duration: number;
  playing: boolean;
  didJustFinish: boolean;
  isLoaded: boolean;
  error: string | null;
};
type Listener = (status: Status) => void;
type Source = string | { uri?: string } | null;

/** How a new player behaves: 'load' reports loaded right away, 'error' a load error, 'hold' waits for the test. */
export type LoadBehaviour = 'load' | 'error' | 'hold';

export class FakeAudioPlayer {
  readonly id: string;
  readonly uri: string;
  readonly updateInterval: number;
  isLoaded = false;
  playing = false;
  removed = false;
  currentTime = 0;
  duration = 4;
  private readonly _listeners = new Set<Listener>();

  constructor(source: Source, options: { updateInterval?: number }) {
    this.id = String(fakeAudio.players.length + 1);
    this.uri = typeof source === 'string' ? source : (source?.uri ?? '');
    this.updateInterval = options.updateInterval ?? 500;
    fakeAudio.log.push(`create ${this.uri}`);
    const behaviour = fakeAudio.nextLoad;
    if (behaviour === 'load') queueMicrotask(() => this.load());
    if (behaviour === 'error') queueMicrotask(() => this.emit({ error: 'Playback error (code 4)' }));
  }

  get currentStatus(): Status {
    return {
      id: this.id,
      currentTime: this.currentTime,
      duration: this.duration,
      playing: this.playing,
      didJustFinish: this.currentTime >= this.duration,
      isLoaded: this.isLoaded,
      error: null,
    };
  }

  addListener(event: string, listener: Listener): { remove: () => void } {
    if (event !== 'playbackStatusUpdate') throw new Error(`unexpected event ${event}`);
    this._listeners.add(listener);
    return { remove: () => this._listeners.delete(listener) };
  }

  play(): void {
    fakeAudio.log.push(`play ${this.uri}`);
    this.playing = true;
  }

  pause(): void {
    fakeAudio.log.push(`pause ${this.uri}`);
    this.playing = false;
  }

  remove(): void {
    fakeAudio.log.push(`remove ${this.uri}`);
    this.removed = true;
    this.playing = false;
    this._listeners.clear();
  }

  load(): void {
    this.isLoaded = true;
    this.emit({});
  }

  /** Reports a position, in seconds. */
  progress(currentTime: number): void {
    this.currentTime = currentTime;
    this.emit({});
  }

  finish(): void {
    this.currentTime = this.duration;
    this.playing = false;
    this.emit({ didJustFinish: true });
  }

  emit(patch: Partial<Status>): void {
    const status = { ...this.currentStatus, didJustFinish: false, ...patch };
    for (const l of [...this._listeners]) l(status);
  }
}

export const fakeAudio = {
  log: [] as string[],
  players: [] as FakeAudioPlayer[],
  nextLoad: 'load' as LoadBehaviour,
  reset(): void {
    fakeAudio.log.length = 0;
    fakeAudio.players.length = 0;
    fakeAudio.nextLoad = 'load';
  },
  last(): FakeAudioPlayer {
    const p = fakeAudio.players.at(-1);
    if (!p) throw new Error('no player was created');
    return p;
  },
};

export function createAudioPlayer(source: Source = null, options: { updateInterval?: number } = {}): FakeAudioPlayer {
  const player = new FakeAudioPlayer(source, options);
  fakeAudio.players.push(player);
  return player;
}
