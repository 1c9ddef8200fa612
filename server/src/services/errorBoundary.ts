import { FeathersError, GeneralError } from '@feathersjs/errors';
import type { HookContext, NextFunction } from '@feathersjs/feathers';
import { logger } from '../logger';

/**
 * Answers every failure as a Feathers error. An unexpected one is logged here with its stack
 * and answered as GeneralError without it.
 */
export async function errorBoundary(context: HookContext, next: NextFunction): Promise<void> {
  try {
    await next();
  } catch (error) {
    if (error instanceof FeathersError) throw error;
    logger.error(`${context.path}.${context.method} failed`, error);
    throw new GeneralError('The server met an unexpected error');
  }
}
