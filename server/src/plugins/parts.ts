import type { Ctx } from '../context.ts';
import type { UploadReaders } from '../workers.ts';

/** What the route plugins share, made once by `buildServer`. */
export interface ServiceParts {
  ctx: Ctx;
  webDir: string;
  /** The origin of the configured public URL, if there is one. */
  publicOrigin: string | undefined;
  corsOrigins: string[];
  uploadReaders: UploadReaders;
}
