/** A command line the table's commands do not understand: answered with exit code 2. */
export class UsageError extends Error {}
