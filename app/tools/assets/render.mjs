// Renders the app's pictures from the SVG sources in ./svg into assets/images.
//
//   node tools/assets/render.mjs            (from app/) renders everything
//   node tools/assets/render.mjs tab1 mic   renders only the named pictures
//
// Needs rsvg-convert (librsvg2-bin), ImageMagick's `convert`, pngquant, optipng and jpegoptim on PATH,
// and the Noto Sans CJK SC font for the text on the welcome picture.
// Every picture but the welcome one is rendered at 3x its largest display size; React Native scales it down.

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const svgDir = join(here, 'svg');
const outDir = join(here, '..', '..', 'assets', 'images');

// [output file, source svg, width, height]
const pictures = [
  // Tab bar icons: black on transparent, tinted by the tab bar (24 pt).
  ['tab1.png', 'tab1', 72, 72],
  ['tab2.png', 'tab2', 72, 72],
  ['tab3.png', 'tab3', 72, 72],
  ['tab4.png', 'tab4', 72, 72],
  // Stretched to the whole screen of a tall phone. It is the first paint, which waits for its download
  // and decoding: drawn at 2x, as that costs half of 3x for soft artwork that looks the same.
  ['welcome.jpg', 'welcome', 780, 1688],
  // Translator cards (mic 100 pt high, buttons 120 pt).
  ['mic.png', 'mic', 200, 300],
  ['person_voice.png', 'person_voice', 360, 360],
  ['pet_voice.png', 'pet_voice', 360, 360],
  // Sound library card (20 pt and 36 pt).
  ['sound.png', 'sound', 60, 60],
  ['pet_ico.png', 'pet_ico', 108, 108],
  // Placeholders and avatars.
  ['chongwu.png', 'chongwu', 300, 300],
  ['def_head.png', 'def_head', 240, 240],
  ['pet_head.png', 'pet_head', 192, 192],
  ['camera.png', 'camera', 300, 300],
  // Mine tab header, 135:77.
  ['tab4bg.png', 'tab4bg', 1080, 616],
  // Menu icons (24 pt).
  ['question.png', 'question', 72, 72],
  ['policy.png', 'policy', 72, 72],
  ['protocol.png', 'protocol', 72, 72],
  ['version.png', 'version', 72, 72],
  // App config icons.
  ['icon.png', 'icon', 1024, 1024],
  ['adaptive-icon.png', 'adaptive-icon', 1024, 1024],
  ['favicon.png', 'favicon', 48, 48],
];

function run(cmd, args) {
  execFileSync(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'] });
}

function render([file, source, width, height], work) {
  const svg = join(svgDir, `${source}.svg`);
  const out = join(outDir, file);
  const size = ['-w', String(width), '-h', String(height)];
  if (file.endsWith('.jpg')) {
    // JPEG has no alpha; flatten on white. Every start downloads it: quality 70 shows no loss at 3x.
    const png = join(work, `${source}.png`);
    run('rsvg-convert', [...size, '-o', png, svg]);
    run('convert', [
      png,
      '-background',
      'white',
      '-flatten',
      '-strip',
      '-sampling-factor',
      '4:2:0',
      '-quality',
      '70',
      '-interlace',
      'JPEG',
      out,
    ]);
    run('jpegoptim', ['--quiet', '--strip-all', out]);
  } else {
    // Flat artwork: a palette of up to 256 colours with alpha keeps it sharp at a third of the bytes.
    const full = join(work, `${source}.png`);
    run('rsvg-convert', [...size, '-o', full, svg]);
    run('pngquant', ['--quality=80-98', '--speed', '1', '--strip', '--force', '--output', out, full]);
    run('optipng', ['-quiet', '-o5', '-strip', 'all', out]);
  }
  return out;
}

const wanted = new Set(process.argv.slice(2));
const jobs = wanted.size ? pictures.filter(([file, source]) => wanted.has(source) || wanted.has(file)) : pictures;
if (wanted.size && jobs.length !== wanted.size) {
  const known = new Set(pictures.flatMap(([file, source]) => [file, source]));
  console.error(`unknown picture: ${[...wanted].filter((w) => !known.has(w)).join(', ')}`);
  process.exit(1);
}

mkdirSync(outDir, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'velmora-assets-'));
try {
  for (const job of jobs) {
    const out = render(job, work);
    console.log(`${job[0].padEnd(20)} ${job[2]}x${job[3]}  ${statSync(out).size} bytes`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
