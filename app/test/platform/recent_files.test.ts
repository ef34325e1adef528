import { RecentFiles } from '../../src/platform/recent_files';

const bytesOf = (text: string) => text.length;
const names = (files: RecentFiles<string>, all: string[]) => all.filter((n) => files.get(n) !== undefined);

describe('recent files in memory', () => {
  it('drops the file used longest ago once there are too many, counting a read as a use', () => {
    const files = new RecentFiles<string>(3, 1000, bytesOf);
    files.put('a', 'aa');
    files.put('b', 'bb');
    files.put('c', 'cc');
    expect(files.get('a')).toBe('aa');
    files.put('d', 'dd');
    expect(files.get('b')).toBeUndefined();
    expect(names(files, ['a', 'b', 'c', 'd'])).toEqual(['a', 'c', 'd']);
  });

  it('drops as many old files as a large one needs, and keeps none larger than the whole store', () => {
    const files = new RecentFiles<string>(10, 10, bytesOf);
    files.put('a', 'aaaa');
    files.put('b', 'bbb');
    files.put('c', 'ccc');
    files.put('d', 'dddddddd');
    expect(names(files, ['a', 'b', 'c', 'd'])).toEqual(['d']);
    expect(files.bytes).toBe(8);
    files.put('huge', 'x'.repeat(11));
    expect(files.get('huge')).toBeUndefined();
    expect(files.get('d')).toBe('dddddddd');
  });

  it('counts a file put again under its name once, and forgets a deleted one', () => {
    const files = new RecentFiles<string>(4, 100, bytesOf);
    files.put('a', 'aaaa');
    files.put('a', 'aa');
    expect(files.size).toBe(1);
    expect(files.bytes).toBe(2);
    files.delete('a');
    files.delete('never');
    expect(files.get('a')).toBeUndefined();
    expect(files.bytes).toBe(0);
  });

  it('stays within both bounds however many files pass through it', () => {
    const files = new RecentFiles<string>(16, 2048, bytesOf);
    for (let i = 0; i < 500; i++) {
      files.put(`s${i}`, 'x'.repeat(1 + ((i * 37) % 400)));
      expect(files.size).toBeLessThanOrEqual(16);
      expect(files.bytes).toBeLessThanOrEqual(2048);
    }
    expect(files.get('s499')).toBeDefined();
  });
});
