import { SaxesParser } from 'saxes';
import { Readable } from 'node:stream';
import { createInflateRaw } from 'node:zlib';
import { nextTurn } from '../../query/nextTurn';
import type { SheetGauge } from './SheetGauge';
import type { ZipEntry } from './readZipDirectory';

/**
 * What an XML part's reader is told: element names without their namespace prefix, attribute
 * names as written.
 */
export interface XmlHandler {
  open(name: string, attributes: Record<string, string>): void;
  close(name: string): void;
  text(text: string): void;
}

/** Bytes of a stored (not deflated) part parsed between two turns of the event loop. */
const STORED_PER_TURN = 256 * 1024;
/** Bytes inflated at a time, each piece parsed as it comes. */
const INFLATED_PER_PIECE = 64 * 1024;

const localName = (name: string) => name.slice(name.indexOf(':') + 1);

/**
 * Parses one XML member of a ZIP archive held in `bytes`, inflating it piece by piece (in
 * zlib's threads, so other clients are answered between pieces) and counting what it inflates
 * to on `gauge`, which stops it at its bound; `handler` gets its elements and texts as they
 * come. Throws on a broken archive or XML, or the TooLargeSheet of a bound.
 */
export async function parseZipXml(
  bytes: Uint8Array,
  entry: ZipEntry,
  gauge: SheetGauge,
  handler: XmlHandler,
): Promise<void> {
  const parser = new SaxesParser();
  parser.on('opentag', (tag) => handler.open(localName(tag.name), tag.attributes));
  parser.on('closetag', (tag) => handler.close(localName(tag.name)));
  parser.on('text', (text) => handler.text(text));
  parser.on('cdata', (text) => handler.text(text));
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const stored = Buffer.from(bytes.buffer, bytes.byteOffset + entry.start, entry.length);
  const take = (piece: Uint8Array) => {
    gauge.inflate(piece.length);
    parser.write(decoder.decode(piece, { stream: true }));
  };
  if (entry.method === 0) {
    for (let start = 0; start < stored.length; start += STORED_PER_TURN) {
      if (start > 0) await nextTurn();
      take(stored.subarray(start, start + STORED_PER_TURN));
    }
  } else if (entry.method === 8) {
    const inflate = createInflateRaw({ chunkSize: INFLATED_PER_PIECE });
    const pieces = Readable.from([stored]).pipe(inflate);
    try {
      for await (const piece of pieces) take(piece as Buffer);
    } finally {
      inflate.destroy();
    }
  } else {
    throw new Error(`« ${entry.name} » est compressé d’une façon inconnue (${entry.method})`);
  }
  parser.write(decoder.decode());
  parser.close();
}
