/** A bounded store of the files used last: it drops the least recently used ones to stay within both limits. */
export class RecentFiles<T> {
  private readonly _files = new Map<string, T>();
  private _bytes = 0;

  constructor(
    private readonly _maxFiles: number,
    private readonly _maxBytes: number,
    private readonly _sizeOf: (file: T) => number,
  ) {}

  get size(): number {
    return this._files.size;
  }

  get bytes(): number {
    return this._bytes;
  }

  /** The file under the name, which then counts as used last. */
  get(name: string): T | undefined {
    const file = this._files.get(name);
    if (file === undefined) return undefined;
    this._files.delete(name);
    this._files.set(name, file);
    return file;
  }

  /** Keeps the file as the one used last; a file larger than the whole store is not kept. */
  put(name: string, file: T): void {
    this.delete(name);
    const size = this._sizeOf(file);
    if (size > this._maxBytes) return;
    this._files.set(name, file);
    this._bytes += size;
    // A Map iterates in insertion order: the first name is the one used longest ago.
    for (const [oldest, kept] of this._files) {
      if (this._files.size <= this._maxFiles && this._bytes <= this._maxBytes) break;
      this._files.delete(oldest);
      this._bytes -= this._sizeOf(kept);
    }
  }

  delete(name: string): void {
    const file = this._files.get(name);
    if (file === undefined) return;
    this._files.delete(name);
    this._bytes -= this._sizeOf(file);
  }
}
