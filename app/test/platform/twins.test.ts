import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const dir = path.join(__dirname, '../../src/platform');

// The typecheck holds only the pairs listed in twins.ts to their interface; a pair left out would go unchecked.
it('lists every platform pair in twins.ts', () => {
  const listed = readFileSync(path.join(dir, 'twins.ts'), 'utf8');
  const pairs = readdirSync(dir)
    .filter((f) => /\.web\.tsx?$/.test(f))
    .map((f) => f.replace(/\.web\.tsx?$/, ''))
    .filter((base) => existsSync(path.join(dir, `${base}.ts`)) || existsSync(path.join(dir, `${base}.tsx`)));
  expect(pairs.length).toBeGreaterThan(0);
  const missing = pairs.filter((base) => !listed.includes(`typeof import('./${base}'), typeof import('./${base}.web')`));
  expect(missing).toEqual([]);
});
