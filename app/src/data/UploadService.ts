import type { ConvertQuery, SendChunkQuery, SendChunkResult } from '@foods/protocol';

/** The handle of the picture upload: pieces of Base64 text, then the conversion. */
export interface UploadService {
  sendChunk(query: SendChunkQuery): Promise<SendChunkResult>;
  /** Answers the public address of the stored picture. */
  convert(query: ConvertQuery): Promise<string>;
}
