import { BadRequest } from '@feathersjs/errors';

/** The refusal of rows that cannot make an answer within MAX_ANSWER_BYTES. */
export function answerTooLarge(maxAnswerBytes: number): BadRequest {
  return new BadRequest(
    `An answer may hold at most ${maxAnswerBytes} bytes (MAX_ANSWER_BYTES); ask for fewer ` +
      'records with "take" or fewer fields with "select"',
  );
}
