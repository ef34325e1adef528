import { readFileSync } from 'node:fs';
import path from 'node:path';

import Ionicons from '@react-native-vector-icons/ionicons';
import { render } from '@testing-library/react-native';

import subsetMap from '../../assets/fonts/ionicons.json';
import { iconNamesInSources } from '../../tools/icons/icon_names';

const appDir = path.resolve(__dirname, '../..');
const pkg = path.dirname(require.resolve('@react-native-vector-icons/ionicons/package.json'));
const fullMap = JSON.parse(readFileSync(path.join(pkg, 'glyphmaps', 'Ionicons.json'), 'utf8')) as Record<string, number>;

// The code points that a TrueType font maps to a glyph (its Windows Unicode BMP cmap, format 4).
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    if (font.toString('latin1', 12 + i * 16, 16 + i * 16) === 'cmap') cmap = font.readUInt32BE(12 + i * 16 + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const rec = cmap + 4 + i * 8;
    const sub = cmap + font.readUInt32BE(rec + 4);
    if (font.readUInt16BE(rec) !== 3 || font.readUInt16BE(rec + 2) !== 1 || font.readUInt16BE(sub) !== 4) continue;
    const segs = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + segs * 2 + 2;
    const deltas = starts + segs * 2;
    const ranges = deltas + segs * 2;
    for (let s = 0; s < segs; s++) {
      const end = font.readUInt16BE(ends + s * 2);
      const delta = font.readInt16BE(deltas + s * 2);
      const rangeAt = ranges + s * 2;
      const range = font.readUInt16BE(rangeAt);
      for (let c = font.readUInt16BE(starts + s * 2); c <= end && c !== 0xffff; c++) {
        const glyph = range === 0 ? (c + delta) & 0xffff : font.readUInt16BE(rangeAt + range + (c - font.readUInt16BE(starts + s * 2)) * 2);
        if (glyph !== 0) points.add(c);
      }
    }
  }
  return points;
}

describe('the Ionicons subset', () => {
  it('holds every glyph the sources draw, at the code points of the full font', () => {
    const used = iconNamesInSources(path.join(appDir, 'src'), fullMap);
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter((n) => !Object.hasOwn(subsetMap, n))).toEqual([]);
    for (const [name, code] of Object.entries(subsetMap)) expect([name, code]).toEqual([name, fullMap[name]]);
  });

  it('ships a font that draws each glyph of its map', () => {
    const points = mappedCodePoints(readFileSync(path.join(appDir, 'assets', 'fonts', 'Ionicons.ttf')));
    expect(Object.entries(subsetMap).filter(([, code]) => !points.has(code))).toEqual([]);
  });

  it('fails loudly when a screen draws a glyph outside the subset', () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Ionicons name="heart" size={20} />)).toThrow('"heart" is not in the app\'s font subset');
    expect(() => render(<Ionicons name="search" size={20} />)).not.toThrow();
    quiet.mockRestore();
  });
});
