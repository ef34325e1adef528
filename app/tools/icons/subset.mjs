// Writes the Ionicons subset the app ships: assets/fonts/Ionicons.ttf with only the glyphs the
// sources draw (same family name) and assets/fonts/ionicons.json, their glyph map.
//
//   node tools/icons/subset.mjs        (from app/; needs pyftsubset, Debian's fonttools)
//
// Run it again after drawing a new icon: a test fails until the subset holds every name in use.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { iconNamesInSources } = require('./icon_names.js');

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const pkg = dirname(require.resolve('@react-native-vector-icons/ionicons/package.json'));
const fullMap = JSON.parse(readFileSync(join(pkg, 'glyphmaps', 'Ionicons.json'), 'utf8'));
const names = iconNamesInSources(join(appDir, 'src'), fullMap);
const subsetMap = Object.fromEntries(names.map((n) => [n, fullMap[n]]));

const outFont = join(appDir, 'assets', 'fonts', 'Ionicons.ttf');
execFileSync(
  'pyftsubset',
  [
    join(pkg, 'fonts', 'Ionicons.ttf'),
    `--unicodes=${names.map((n) => fullMap[n].toString(16)).join(',')}`,
    '--no-hinting',
    '--layout-features=',
    '--name-IDs=*',
    '--notdef-outline',
    `--output-file=${outFont}`,
  ],
  { stdio: 'inherit' },
);
writeFileSync(join(appDir, 'assets', 'fonts', 'ionicons.json'), `${JSON.stringify(subsetMap, null, 2)}\n`);
console.log(`${names.length} glyphs (${names.join(', ')}): ${statSync(outFont).size} bytes`);
