/** A picture as the gallery and the image manipulator hand it over. */
export interface Picture {
  /** Address of a local picture file. */
  uri: string;
  width: number;
  height: number;
  /** The whole picture file as Base64 text, when it was asked for. */
  base64?: string | null;
}
