// Finds the Ionicons glyphs the app draws: every string literal that names a glyph, in each source
// file that imports the icon set. Literals are read whole, so names picked by a condition count too.
const fs = require('node:fs');
const path = require('node:path');

const ICON_MODULE = '@react-native-vector-icons/ionicons';

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.(ts|tsx|js|jsx)$/.test(e.name) ? [p] : [];
  });
}

/** The glyph names used under `srcDir`, sorted; `glyphMap` is the full map of the font. */
function iconNamesInSources(srcDir, glyphMap) {
  const names = new Set();
  for (const file of sourceFiles(srcDir)) {
    const text = fs.readFileSync(file, 'utf8');
    if (!text.includes(`'${ICON_MODULE}'`) && !text.includes(`"${ICON_MODULE}"`)) continue;
    for (const m of text.matchAll(/(['"])([a-z0-9-]+)\1/g)) {
      if (Object.hasOwn(glyphMap, m[2])) names.add(m[2]);
    }
  }
  return [...names].sort();
}

module.exports = { ICON_MODULE, iconNamesInSources };
