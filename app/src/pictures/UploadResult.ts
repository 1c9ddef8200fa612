import type { PictureType } from '@foods/protocol';

/** What `ImageHandler` hands to its form once a picture is stored on the server. */
export interface UploadResult {
  /** The stored picture's address, as the server's conversion answered it. */
  url: string;
  width: number;
  height: number;
  type: PictureType;
}
