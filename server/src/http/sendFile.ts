import type { Context } from 'koa';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { contentTypeOf } from './contentTypeOf';

/** Answers with a file's content, typed by its extension. */
export async function sendFile(ctx: Context, file: string): Promise<void> {
  const info = await stat(file);
  // A HEAD answer has no body: no file is opened for it.
  ctx.body = ctx.method === 'HEAD' ? null : createReadStream(file);
  ctx.status = 200;
  ctx.type = contentTypeOf(file);
  ctx.length = info.size;
  ctx.lastModified = info.mtime;
  ctx.set('Cache-Control', 'no-cache');
}
