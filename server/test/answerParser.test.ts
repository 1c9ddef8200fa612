/*
 * Holds `answerParser` to the standard Socket.IO encoder: both must write the same packet, whether
 * a listing was encoded beforehand or not.
 */
import * as parser from 'socket.io-parser';
import { describe, expect, it } from 'vitest';
import { answerParser } from '../src/services/answerParser';
import { encodeInTurns } from '../src/services/encodeInTurns';

/**
 * Quotes and accents exercise the JSON escaping, and the undefined field must vanish, leaving
 * `{"id":2}`.
 */
const rows = [
  { id: 1, long_desc: 'Crème "brûlée"' },
  { id: 2, long_desc: undefined },
];

describe('answerParser', () => {
  it.each<[label: string, nsp: string, id: number | undefined]>([
    ['an answer', '/', 7],
    ['an answer in a namespace', '/admin', 12],
    ['an answer without an id', '/', undefined],
  ])(
    'writes %s holding an encoded listing as the standard encoder writes the listing',
    async (_, nsp, id) => {
      const encoded = await encodeInTurns(rows, Infinity);
      // Written out, the first case reads `37[null,[...]]`: type 3 for an acknowledgement, then id
      // 7, then the data. A namespace other than `/` goes before the id, followed by a comma.
      const packet = { type: parser.PacketType.ACK, nsp, id };
      expect(new answerParser.Encoder().encode({ ...packet, data: [null, encoded] })).toEqual(
        new parser.Encoder().encode({ ...packet, data: [null, rows] }),
      );
    },
  );

  it.each<[label: string, data: unknown[]]>([
    ['an answer without an encoded listing', [null, rows]],
    ['a refusal', [{ name: 'BadRequest', message: 'Trop grand' }]],
  ])('writes %s as the standard encoder does', (_, data) => {
    const packet = { type: parser.PacketType.ACK, nsp: '/', id: 3, data };
    expect(new answerParser.Encoder().encode(packet)).toEqual(new parser.Encoder().encode(packet));
  });

  it('writes events as the standard encoder does', () => {
    // An event carries its name as the first item of its data.
    const packet = { type: parser.PacketType.EVENT, nsp: '/', data: ['created', rows[0]] };
    expect(new answerParser.Encoder().encode(packet)).toEqual(new parser.Encoder().encode(packet));
  });
});
