import { ImageManipulator } from 'expo-image-manipulator';

/** A picture as the gallery and the image manipulator hand it over. */
export interface Picture {
  /** Address of a local picture file. */
  uri: string;
  width: number;
  height: number;
  /** The whole picture file as Base64 text, when it was asked for. */
  base64?: string | null;
}

interface Transformation {
  /** Degrees to turn the picture by, before the resize. */
  angle?: number;
  width?: number;
  height?: number;
  /** Whether the result must carry its Base64 text. */
  base64?: boolean;
}

/**
 * Turns then resizes a picture with the image manipulator (a canvas on the web). With only one
 * of width and height the other follows the picture's proportions; with neither, no resize.
 */
export async function transformPicture(
  uri: string,
  { angle, width, height, base64 = false }: Transformation,
): Promise<Picture> {
  let context = ImageManipulator.manipulate(uri);
  if (angle !== undefined) context = context.rotate(angle);
  if (width !== undefined || height !== undefined) {
    // Only the dimensions given: the web resize takes a present key as a size to keep to.
    context = context.resize({
      ...(width !== undefined && { width }),
      ...(height !== undefined && { height }),
    });
  }
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({ base64 });
  return { uri: saved.uri, width: saved.width, height: saved.height, base64: saved.base64 };
}
