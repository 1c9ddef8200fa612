/** A failure shaped like the server's Feathers errors, for tests of the error paths. */
export function serverError(message = 'Échec du serveur', name = 'GeneralError'): Error {
  return Object.assign(new Error(message), { name, code: 500, className: 'general-error' });
}
