/*
 * Drives the error boundary with a handler that throws, once with an ordinary error and once with
 * a Feathers one. The first must come out as a general error that hides the cause from the client
 * while the log receives it; the second must come out untouched and unlogged.
 */
import { BadRequest } from '@feathersjs/errors';
import type { HookContext } from '@feathersjs/feathers';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../src/logger';
import { errorBoundary } from '../src/services/errorBoundary';

const context = { path: 'food', method: 'findMany' } as HookContext;

describe('errorBoundary', () => {
  afterEach(() => vi.restoreAllMocks());

  it('answers an unexpected error as GeneralError without its stack, and logs it with the stack', async () => {
    const log = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const failure = new Error('disk on fire');
    // The rejection is turned into a value, so that several expectations can examine the same
    // error.
    const error = await errorBoundary(context, async () => {
      throw failure;
    }).catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'GeneralError', code: 500 });
    expect(JSON.stringify((error as BadRequest).toJSON())).not.toContain('disk on fire');
    expect((error as BadRequest).toJSON()).not.toHaveProperty('stack');
    expect(log).toHaveBeenCalledWith('food.findMany failed', failure);
  });

  it('passes Feathers errors on unchanged and logs nothing', async () => {
    const log = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const refusal = new BadRequest('"take" must be a whole number from 0');
    await expect(
      errorBoundary(context, async () => {
        throw refusal;
      }),
    ).rejects.toBe(refusal);
    // A refusal is an ordinary answer to a client's mistake, so it leaves no trace in the error
    // log.
    expect(log).not.toHaveBeenCalled();
  });
});
