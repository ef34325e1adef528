// The web build's start-up download stays within the budget kept in app/web-budget.json.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { appDir, webDist } from './lib.mjs';
import { startBytes } from './web_size.mjs';

const budget = JSON.parse(readFileSync(path.join(appDir, 'web-budget.json'), 'utf8'));
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

test('scripts and fonts loaded at start fit the budget (Brotli bytes)', () => {
  assert.ok(existsSync(path.join(webDist, 'index.html')), `no web build in ${webDist}`);
  const { scripts, fonts, files } = startBytes(webDist);
  assert.ok(scripts > 0, 'index.html loads no script');
  const total = scripts + fonts;
  assert.ok(
    total <= budget.startBrotliBytes,
    `${total} bytes (${kb(total)}: scripts ${kb(scripts)}, fonts ${kb(fonts)}) exceed the budget of ` +
      `${budget.startBrotliBytes} bytes (${kb(budget.startBrotliBytes)}) in app/web-budget.json; files: ${files.join(', ')}`,
  );
});
