/**
 * A failure shaped like the server's Feathers errors, for tests of the error paths; `more`
 * gives the code and data of an error that carries them (TooManyRequests: 429 and its wait).
 */
export function serverError(
  message = 'Échec du serveur',
  name = 'GeneralError',
  more: { code?: number; data?: unknown } = {},
): Error {
  return Object.assign(new Error(message), { name, code: 500, className: 'general-error' }, more);
}
