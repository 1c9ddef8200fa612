import * as parser from 'socket.io-parser';
import { EncodedAnswer } from './EncodedAnswer';

type Packet = Parameters<parser.Encoder['encode']>[0];

/** The socket.io encoder, which puts an answer already written as JSON into the packet as it is. */
class AnswerEncoder extends parser.Encoder {
  override encode(packet: Packet): ReturnType<parser.Encoder['encode']> {
    const { data } = packet as { data?: unknown };
    if (
      packet.type !== parser.PacketType.ACK ||
      !Array.isArray(data) ||
      !data.some((item) => item instanceof EncodedAnswer)
    ) {
      return super.encode(packet);
    }
    const items = data.map((item: unknown) =>
      item instanceof EncodedAnswer ? item.json : (JSON.stringify(item) ?? 'null'),
    );
    const nsp = packet.nsp && packet.nsp !== '/' ? `${packet.nsp},` : '';
    return [`${packet.type}${nsp}${packet.id ?? ''}[${items.join(',')}]`];
  }
}

/**
 * The socket.io parser of the server's socket: the standard one, whose encoder writes an
 * `EncodedAnswer` as the JSON it holds, exactly as the standard encoder would have written the
 * result itself, so that clients read it as any other answer.
 */
export const answerParser = { ...parser, Encoder: AnswerEncoder };
