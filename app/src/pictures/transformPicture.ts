import { ImageManipulator } from 'expo-image-manipulator';
import type { Picture } from './Picture';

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
