/*
 * Checks that the fitted box keeps the shape of the filmed frame, is as large as the room allows
 * and becomes the whole room while there is no usable frame size. One table feeds one test body,
 * so a new case needs just its name, the two inputs and the expected box.
 */
import { fitPreview, type Size } from './fitPreview';

describe('fitPreview', () => {
  it.each<{ name: string; filmed: Size | null; room: Size; box: Size }>([
    {
      name: 'a landscape frame in a tall room: the whole width, its shape',
      filmed: { width: 640, height: 480 },
      room: { width: 312, height: 548.6 },
      box: { width: 312, height: 234 },
    },
    {
      name: 'a landscape frame in a wide room: the whole height, its shape',
      filmed: { width: 1280, height: 720 },
      room: { width: 1024, height: 520 },
      box: { width: (520 * 16) / 9, height: 520 },
    },
    {
      name: 'a portrait frame in a tall room: the whole height when the width would overflow it',
      filmed: { width: 720, height: 1280 },
      room: { width: 312, height: 500 },
      box: { width: 281.25, height: 500 },
    },
    {
      name: 'a frame of the room’s own shape: the whole room',
      filmed: { width: 400, height: 300 },
      room: { width: 800, height: 600 },
      box: { width: 800, height: 600 },
    },
    {
      name: 'no frame yet: the whole room',
      filmed: null,
      room: { width: 312, height: 548.6 },
      box: { width: 312, height: 548.6 },
    },
    {
      name: 'a frame of no size yet: the whole room',
      filmed: { width: 0, height: 0 },
      room: { width: 312, height: 548.6 },
      box: { width: 312, height: 548.6 },
    },
  ])('$name', ({ filmed, room, box }) => {
    const fitted = fitPreview(filmed, room);
    expect(fitted.width).toBeCloseTo(box.width, 6);
    expect(fitted.height).toBeCloseTo(box.height, 6);
    expect(fitted.width).toBeLessThanOrEqual(room.width);
    // The height is worked back as width / shape, so where the height is the limit it can land a
    // rounding error above the room. The width comes straight out of a minimum with the room's
    // width and needs no slack.
    expect(fitted.height).toBeLessThanOrEqual(room.height + 1e-9);
  });
});
