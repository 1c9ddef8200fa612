import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourney } from '../src/useJourney';

/** How the camera's preview is drawn in the page. */
interface Preview {
  /** The frame's width and height as the camera films it. */
  filmed: [number, number];
  /** The share of the filmed frame that can be seen, across and down (1: nothing cut away). */
  seen: [number, number];
  /** The share of the preview's box that the picture covers, across and down (1: no bands). */
  covered: [number, number];
  /** Whether the picture is drawn left for right, by the video or any box around it. */
  mirrored: boolean;
}

/** Waits for the camera's first frame, then tells how its preview is drawn. */
async function preview(page: Page): Promise<Preview> {
  const video = page.locator('[data-testid="cameraFrame"] video');
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.videoWidth))
    .not.toBe(0);
  return video.evaluate((element: HTMLVideoElement): Preview => {
    const box = element.getBoundingClientRect();
    const filmedWidth = element.videoWidth;
    const filmedHeight = element.videoHeight;
    const across = box.width / filmedWidth;
    const down = box.height / filmedHeight;
    const fit = getComputedStyle(element).objectFit;
    // "fill" stretches the picture to the box; "cover" and "contain" keep its shape.
    const [scaleAcross, scaleDown] =
      fit === 'cover'
        ? [Math.max(across, down), Math.max(across, down)]
        : fit === 'contain'
          ? [Math.min(across, down), Math.min(across, down)]
          : [across, down];
    let flips = 0;
    for (let node: Element | null = element; node; node = node.parentElement) {
      const transform = getComputedStyle(node).transform;
      if (transform !== 'none' && new DOMMatrix(transform).a < 0) flips += 1;
    }
    return {
      filmed: [filmedWidth, filmedHeight],
      seen: [
        Math.min(1, box.width / (filmedWidth * scaleAcross)),
        Math.min(1, box.height / (filmedHeight * scaleDown)),
      ],
      covered: [
        Math.min(1, (filmedWidth * scaleAcross) / box.width),
        Math.min(1, (filmedHeight * scaleDown) / box.height),
      ],
      mirrored: flips % 2 === 1,
    };
  });
}

/** The preview keeps the filmed picture's shape: its width over its height. */
async function shape(page: Page): Promise<number> {
  const box = await page.getByTestId('cameraFrame').boundingBox();
  return box!.width / box!.height;
}

describe('the camera preview in a browser', () => {
  // Chromium's own fake camera films a moving test picture, 640 × 480, with no barcode in it,
  // so the preview stays on the page.
  const journey = useJourney({
    browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
    permissions: ['camera'],
  });

  it.each<{ window: string; width: number; height: number }>([
    { window: 'a phone', width: 390, height: 844 },
    { window: 'a desktop', width: 1280, height: 800 },
  ])('on $window: not mirrored, the whole frame seen, filling its box', async (size) => {
    const { page, url } = journey();
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.goto(url);
    await page.getByRole('tab', { name: "Scan d'un produit" }).click();

    const drawn = await preview(page);
    expect(drawn.filmed).toEqual([640, 480]);
    expect(drawn.mirrored).toBe(false);
    expect(drawn.seen[0]).toBeCloseTo(1, 2);
    expect(drawn.seen[1]).toBeCloseTo(1, 2);
    expect(drawn.covered[0]).toBeCloseTo(1, 2);
    expect(drawn.covered[1]).toBeCloseTo(1, 2);
    expect(await shape(page)).toBeCloseTo(640 / 480, 2);

    // The preview stays inside the page, however narrower than the window the page is.
    const frame = (await page.getByTestId('cameraFrame').boundingBox())!;
    const scanPage = (await page.getByTestId('scanPage').boundingBox())!;
    expect(frame.x).toBeGreaterThanOrEqual(scanPage.x);
    expect(frame.x + frame.width).toBeLessThanOrEqual(scanPage.x + scanPage.width);
    await expect.poll(() => page.getByLabel('Code-barre', { exact: true }).isVisible()).toBe(true);
  });
});
