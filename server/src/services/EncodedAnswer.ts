/**
 * The result of a call already written as JSON, a slice at a time (`encodeInTurns`), which the
 * socket's encoder (`answerParser`) puts into the answer as it is, instead of writing the whole
 * result out at once.
 */
export class EncodedAnswer {
  constructor(
    /** The result's JSON. */
    readonly json: string,
    /** Its length in bytes of UTF-8. */
    readonly bytes: number,
  ) {}
}
