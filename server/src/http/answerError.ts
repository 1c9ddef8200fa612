import type { Context } from 'koa';

/**
 * Answers a refused or failed request with `status` and the JSON `{ name, message }`, the shape
 * of a refused call over the socket (`name` as Feathers names its errors).
 */
export function answerError(ctx: Context, status: number, name: string, message: string): void {
  ctx.status = status;
  ctx.body = { name, message };
}
