/** Where one member of a ZIP archive lies, and how it is stored. */
export interface ZipEntry {
  name: string;
  /** 0: stored as it is; 8: deflated. */
  method: number;
  /** Where its stored bytes start, and how many there are. */
  start: number;
  length: number;
}

const END_SIGNATURE = 0x06054b50;
const ENTRY_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const END_LENGTH = 22;
/** The longest comment the end record may have after it. */
const COMMENT_MAX = 0xffff;

/**
 * The members of a ZIP archive held whole in memory, by name, read from its central
 * directory (the list at its end) and their local headers, without inflating anything. Throws
 * an Error saying what is wrong with an archive that is cut, encrypted or in ZIP64 form.
 */
export function readZipDirectory(bytes: Uint8Array): Map<string, ZipEntry> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const within = (at: number, length: number) => at >= 0 && at + length <= bytes.length;
  let end = -1;
  const lowest = Math.max(0, bytes.length - END_LENGTH - COMMENT_MAX);
  for (let at = bytes.length - END_LENGTH; at >= lowest; at -= 1) {
    if (view.getUint32(at, true) === END_SIGNATURE) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new Error('archive ZIP coupée : sa table des matières manque');
  const count = view.getUint16(end + 10, true);
  const directoryLength = view.getUint32(end + 12, true);
  let at = view.getUint32(end + 16, true);
  if (count === 0xffff || at === 0xffffffff || !within(at, directoryLength)) {
    throw new Error('table des matières de l’archive ZIP hors du fichier');
  }
  const entries = new Map<string, ZipEntry>();
  const latin1 = new TextDecoder('latin1');
  for (let index = 0; index < count; index += 1) {
    if (!within(at, 46) || view.getUint32(at, true) !== ENTRY_SIGNATURE) {
      throw new Error('table des matières de l’archive ZIP abîmée');
    }
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const length = view.getUint32(at + 20, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const local = view.getUint32(at + 42, true);
    if (!within(at + 46, nameLength)) throw new Error('table des matières de l’archive ZIP abîmée');
    const name = latin1.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    at += 46 + nameLength + extraLength + commentLength;
    if ((flags & 1) !== 0) throw new Error(`« ${name} » est chiffré`);
    if (!within(local, 30) || view.getUint32(local, true) !== LOCAL_SIGNATURE) {
      throw new Error(`« ${name} » est hors du fichier`);
    }
    const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    if (length === 0xffffffff || !within(start, length)) {
      throw new Error(`« ${name} » est coupé`);
    }
    entries.set(name, { name, method, start, length });
  }
  return entries;
}
