import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** Absolute path of the server package (the folder holding package.json), independent of the cwd. */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_DATA_DIR = path.join(SERVER_ROOT, 'data');
export const DEFAULT_CONTENT_DIR = path.join(SERVER_ROOT, 'content');
export const DEFAULT_WEB_DIR = path.resolve(SERVER_ROOT, '..', 'app', 'dist');
