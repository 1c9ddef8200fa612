/** A width and a height, in points or in pixels. */
export interface Size {
  width: number;
  height: number;
}

/**
 * The largest box within `room` that has the shape of the camera's `filmed` frame, so that the
 * frame fills it with nothing cut away. Until the first frame is known, the whole room.
 */
export function fitPreview(filmed: Size | null, room: Size): Size {
  if (!filmed || filmed.width <= 0 || filmed.height <= 0) return room;
  const shape = filmed.width / filmed.height;
  const width = Math.min(room.width, room.height * shape);
  return { width, height: width / shape };
}
