/*
 * Drives ImageHandler through its visible buttons, with fakes in place of the gallery, the image
 * manipulator and the server. A test queues a picture, presses a button, lets pending work settle,
 * then checks both the screen and what the fakes recorded. Where timing matters, a fake is told to
 * hold its answers, which the test then releases one by one to look at the states in between. The
 * recorded manipulations count from the first resize, so their number and order are part of what
 * many tests assert.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { fakeImageTools } from '../../test/fakeImageTools';
import { fakeServiceClient } from '../../test/fakeServiceClient';
import { serverError } from '../../test/serverError';
import { settle } from '../../test/settle';
import { setUpEachTest } from '../../test/setUpEachTest';
import { ImageHandler } from './ImageHandler';

/**
 * Derived from the component because its own props type is not exported.
 */
type HandlerProps = Parameters<typeof ImageHandler>[0];

/**
 * The given props are spread after the mocks, so a test could replace a callback, but the returned
 * mocks would then not be the ones called. With no size in the props, a chosen picture is shown
 * without being resized.
 */
function renderHandler(props: HandlerProps = {}) {
  const callbacks = { onUploaded: jest.fn(), onChooseImage: jest.fn(), onError: jest.fn() };
  render(<ImageHandler {...callbacks} {...props} />);
  return callbacks;
}

/**
 * The picture has to be queued before the press, since the press is what opens the fake gallery.
 * The default 4032 × 3024 is a 4:3 picture, so an upload height of 300 gives a width of 400.
 */
async function choosePicture(width = 4032, height = 3024) {
  const asset = fakeImageTools.choose(width, height);
  await press('Choisir une image de la galerie');
  return asset;
}

/** The size of the picture on show, as the manipulator made it. */
function previewSize() {
  const uri = (screen.getByLabelText('Aperçu').props.source as { uri: string }).uri;
  return fakeImageTools.sizeOf(uri);
}

/** Presses a button and lets the gallery, the manipulator and the server answer. */
async function press(text: string) {
  fireEvent.press(screen.getByText(text));
  await settle(10);
}

const path = 'media/upload/Pomme.jpg';

describe('ImageHandler', () => {
  const { consoleError } = setUpEachTest();

  describe('choosing a picture', () => {
    it('opens the gallery for one picture, cropped at 4:3, at full quality', async () => {
      renderHandler({ uploadHeight: 300 });
      await choosePicture();
      expect(fakeImageTools.pickerCalls).toEqual([
        { mediaTypes: ['images'], allowsEditing: true, aspect: [4, 3], quality: 1 },
      ]);
    });

    it('hands the full-size picture to the form before resizing it, then previews it', async () => {
      // Holding the manipulator keeps the resize unfinished, which is the only moment that shows
      // whether the form was told before or after it.
      fakeImageTools.hold();
      const { onChooseImage } = renderHandler({ uploadHeight: 300 });
      const asset = await choosePicture(4032, 3024);

      expect(fakeImageTools.manipulations).toHaveLength(1);
      expect(onChooseImage).toHaveBeenCalledWith(asset);
      expect(screen.getByTestId('busy')).toBeTruthy();
      // The preview stays empty until the resize answers, and both action buttons depend on it.
      expect(screen.queryByText('Rotation')).toBeNull();

      await fakeImageTools.manipulations[0]!.resolve();
      // The first preview passes no angle, so there is a resize and no rotate step, unlike an
      // upload, which passes its angle even when it is 0.
      expect(fakeImageTools.manipulations[0]!.actions).toEqual([{ resize: { height: 300 } }]);
      expect(previewSize()).toEqual({ width: 400, height: 300 });
      expect(screen.queryByTestId('busy')).toBeNull();
      expect(screen.getByText('Rotation')).toBeTruthy();
      expect(screen.getByText("Transférer l'image")).toBeTruthy();
    });

    it('calls onChooseImage again for every choice, the same picture included', async () => {
      const { onChooseImage } = renderHandler({ uploadHeight: 300 });
      const first = await choosePicture();
      expect(screen.getByLabelText('Aperçu')).toBeTruthy();
      // Queues the same address and size again: the callback must follow each choice, not a change
      // of picture.
      fakeImageTools.choose(first.width, first.height, first.uri);
      await press('Choisir une image de la galerie');
      expect(onChooseImage.mock.calls).toEqual([[first], [first]]);
    });

    it('keeps the picture itself when the form asks for no size', async () => {
      renderHandler();
      const asset = await choosePicture(640, 480);
      expect(screen.getByLabelText('Aperçu')).toBeTruthy();
      // With neither width nor height, takeAsset uses the chosen picture as both base and preview,
      // so the manipulator is not called.
      expect(fakeImageTools.manipulations).toEqual([]);
      expect(screen.getByLabelText('Aperçu').props.source).toEqual({ uri: asset.uri });
    });

    it('leaves everything as it was when the user cancels the gallery', async () => {
      const { onChooseImage } = renderHandler({ uploadHeight: 300 });
      fakeImageTools.cancel();
      await press('Choisir une image de la galerie');
      expect(onChooseImage).not.toHaveBeenCalled();
      expect(screen.queryByLabelText('Aperçu')).toBeNull();
      expect(screen.queryByText('Rotation')).toBeNull();
    });

    it('logs a failed resize, shows no preview and ends busy', async () => {
      renderHandler({ uploadHeight: 300 });
      fakeImageTools.failNext();
      await choosePicture();
      expect(consoleError()).toHaveBeenCalled();
      // The error ends in takeAsset's catch before base or preview is set, and its finally still
      // lowers the count of previews in the making. Without that step the spinner would stay and
      // the buttons of a later picture would be disabled.
      expect(screen.queryByLabelText('Aperçu')).toBeNull();
      expect(screen.queryByTestId('busy')).toBeNull();
      expect(screen.queryByText("Transférer l'image")).toBeNull();
    });

    it('clears the preview and the angle when another picture is chosen', async () => {
      renderHandler({ uploadHeight: 300 });
      await choosePicture(4032, 3024);
      await press('Rotation');
      expect(previewSize()).toEqual({ width: 225, height: 300 });

      await choosePicture(4032, 3024);
      expect(previewSize()).toEqual({ width: 400, height: 300 });
      await press("Transférer l'image");
      // The rotate step of 0 proves that choosing a picture resets the angle. Had the earlier
      // quarter turn been kept, the upload would ask for 90 although the new preview is shown
      // upright.
      expect(fakeImageTools.manipulations.at(-1)!.actions).toEqual([
        { rotate: 0 },
        { resize: { height: 300 } },
      ]);
    });
  });

  describe('turning', () => {
    it('turns a 400 × 300 preview into 225 × 300 and uploads that size', async () => {
      const { onUploaded } = renderHandler({ uploadHeight: 300, uploadPath: path });
      const asset = await choosePicture(4032, 3024);
      await press('Rotation');
      // The turn comes before the resize: 4032 × 3024 becomes 3024 × 4032, and a height of 300
      // then gives a width of 225. Resizing first would give 400 × 300, turned into 300 × 400,
      // which misses the height asked for.
      expect(previewSize()).toEqual({ width: 225, height: 300 });

      await press("Transférer l'image");
      const upload = fakeImageTools.manipulations.at(-1)!;
      // The upload starts again from the full-size picture, not from the small preview, and
      // repeats the angle so that the stored picture matches what was shown.
      expect(upload).toMatchObject({
        source: asset.uri,
        actions: [{ rotate: 90 }, { resize: { height: 300 } }],
        base64: true,
      });
      expect(onUploaded).toHaveBeenCalledWith({
        url: `http://127.0.0.1:3030/static/${path}`,
        width: 225,
        height: 300,
        type: 'jpeg',
      });
    });

    it('turns by 450 degrees after five presses, always from the base picture', async () => {
      renderHandler({ uploadHeight: 300 });
      const asset = await choosePicture(4032, 3024);
      expect(screen.getByText('Rotation')).toBeTruthy();
      const baseUri = (screen.getByLabelText('Aperçu').props.source as { uri: string }).uri;
      // The presses follow each other without settling. A turn does not count as busy, so the
      // button stays enabled and five turns can be in progress together.
      for (let turn = 0; turn < 5; turn++) fireEvent.press(screen.getByText('Rotation'));
      await settle(10);
      // One resize for the first preview, then one manipulation for each of the five turns.
      expect(fakeImageTools.manipulations).toHaveLength(6);

      const turns = fakeImageTools.manipulations.slice(1);
      expect(turns.map((turn) => turn.source)).toEqual(Array(5).fill(baseUri));
      // The angle grows past 360 without wrapping. Each turn applies the whole angle to the base
      // picture, so 450 degrees ends as a quarter turn, 225 × 300, and no turn builds on an
      // already turned picture.
      expect(turns.map((turn) => turn.actions)).toEqual(
        [90, 180, 270, 360, 450].map((rotate) => [{ rotate }, { resize: { height: 300 } }]),
      );
      expect(previewSize()).toEqual({ width: 225, height: 300 });

      await press("Transférer l'image");
      expect(fakeImageTools.manipulations.at(-1)).toMatchObject({
        source: asset.uri,
        actions: [{ rotate: 450 }, { resize: { height: 300 } }],
      });
    });

    it.each<{ order: string; answers: ('quarter' | 'half')[] }>([
      { order: 'the later turn answering first', answers: ['half', 'quarter'] },
      { order: 'the later turn answering last', answers: ['quarter', 'half'] },
    ])('ends on the current angle with $order', async ({ answers }) => {
      renderHandler({ uploadHeight: 300 });
      await choosePicture(4032, 3024);
      expect(screen.getByText('Rotation')).toBeTruthy();
      const baseUri = (screen.getByLabelText('Aperçu').props.source as { uri: string }).uri;
      // Held only now, so that the first preview is finished and a base picture exists; without
      // one, a press adds to the angle but starts no manipulation.
      fakeImageTools.hold();
      fireEvent.press(screen.getByText('Rotation'));
      fireEvent.press(screen.getByText('Rotation'));
      await settle(10);
      expect(fakeImageTools.manipulations).toHaveLength(3);
      // Skips the first preview's resize. Each turn took its own number when it started, and a
      // result is shown only if its number is still the latest, so the quarter turn is dropped
      // whether it answers first or last.
      const [, quarter, half] = fakeImageTools.manipulations;
      for (const turn of answers) await (turn === 'half' ? half : quarter)!.resolve();

      // 180° is the angle: the half turn (400 × 300) shows, never the quarter turn (225 × 300).
      expect(previewSize()).toEqual({ width: 400, height: 300 });
      // A half turn has the same size as the unturned preview, so the size alone could not tell
      // them apart; the address shows that the preview really changed.
      expect((screen.getByLabelText('Aperçu').props.source as { uri: string }).uri).not.toBe(
        baseUri,
      );
    });
  });

  describe('uploading', () => {
    // The lengths sit around the limit of 102400 characters a piece: one below, exact, and one
    // above. An exact multiple such as 204800 must give two full pieces and no empty third, and
    // 250000 leaves 250000 - 204800 = 45200 for the last.
    it.each<{ length: number; pieces: number[] }>([
      { length: 1, pieces: [1] },
      { length: 102399, pieces: [102399] },
      { length: 102400, pieces: [102400] },
      { length: 102401, pieces: [102400, 1] },
      { length: 204800, pieces: [102400, 102400] },
      { length: 250000, pieces: [102400, 102400, 45200] },
    ])('sends $length characters as pieces of $pieces', async ({ length, pieces }) => {
      const text = Array.from({ length }, (_, i) => 'ABCDEFGHIJ'[i % 10]).join('');
      fakeImageTools.base64 = text;
      renderHandler({ uploadHeight: 300, uploadPath: path });
      await choosePicture();
      await press("Transférer l'image");

      const sent = fakeServiceClient.queriesTo('upload', 'sendChunk');
      expect(sent.map((query) => query.buffer.length)).toEqual(pieces);
      expect(sent.map((query) => query.buffer).join('')).toBe(text);
      // The pieces go to a separate ".base64" file beside the destination; the conversion then
      // reads that file and writes the picture at the path itself.
      expect(sent.every((q) => q.dirKey === 'STATIC_DIR' && q.filePath === `${path}.base64`)).toBe(
        true,
      );
      // Compares the whole list of server calls, so the conversion must come once, after the last
      // piece, with nothing else in between.
      expect(fakeServiceClient.calls.map((call) => call.method)).toEqual([
        ...pieces.map(() => 'sendChunk'),
        'convert',
      ]);
      expect(fakeServiceClient.lastCall('upload', 'convert').query).toEqual({
        dirKey: 'STATIC_DIR',
        sourcePath: `${path}.base64`,
        destPath: path,
        type: 'jpeg',
      });
    });

    it('sends each piece only once the one before is answered', async () => {
      // 204810 characters make three pieces, the last of 10.
      fakeImageTools.base64 = 'x'.repeat(102400 * 2 + 10);
      renderHandler({ uploadHeight: 300, uploadPath: path });
      await choosePicture();
      expect(screen.getByText("Transférer l'image")).toBeTruthy();
      fakeServiceClient.hold('upload', 'sendChunk');
      await press("Transférer l'image");

      // Answering one piece is what releases the next. At each step a single call is waiting, and
      // the conversion may not start before the third answer.
      for (let piece = 1; piece <= 3; piece++) {
        expect(fakeServiceClient.callsTo('upload', 'sendChunk')).toHaveLength(piece);
        expect(fakeServiceClient.pending()).toHaveLength(1);
        expect(fakeServiceClient.callsTo('upload', 'convert')).toEqual([]);
        await fakeServiceClient.lastCall('upload', 'sendChunk').resolve();
      }
      expect(fakeServiceClient.callsTo('upload', 'convert')).toHaveLength(1);
    });

    it('uses the default path "/" and type "jpeg"', async () => {
      // Only the width is given here, so the height follows from the proportions: 400 × 300 at
      // width 200 becomes 200 × 150.
      const { onUploaded } = renderHandler({ uploadWidth: 200 });
      await choosePicture(400, 300);
      await press("Transférer l'image");
      expect(fakeServiceClient.lastCall('upload', 'sendChunk').query.filePath).toBe('/.base64');
      expect(fakeServiceClient.lastCall('upload', 'convert').query).toMatchObject({
        sourcePath: '/.base64',
        destPath: '/',
        type: 'jpeg',
      });
      expect(onUploaded).toHaveBeenCalledWith(
        expect.objectContaining({ width: 200, height: 150, type: 'jpeg' }),
      );
    });

    it('hides "Rotation" and "Transférer l\'image" for good once uploaded', async () => {
      const { onChooseImage } = renderHandler({ uploadHeight: 300, uploadType: 'png' });
      await choosePicture();
      await press("Transférer l'image");
      expect(fakeServiceClient.lastCall('upload', 'convert').query.type).toBe('png');
      expect(screen.queryByText('Rotation')).toBeNull();
      expect(screen.queryByText("Transférer l'image")).toBeNull();

      // Choosing stays possible after an upload: the new picture reaches the form and is
      // previewed, but the uploaded state is not reset, so neither button returns.
      await choosePicture(800, 600);
      expect(onChooseImage).toHaveBeenCalledTimes(2);
      expect(previewSize()).toEqual({ width: 400, height: 300 });
      expect(screen.queryByText('Rotation')).toBeNull();
      expect(screen.queryByText("Transférer l'image")).toBeNull();
    });

    it('disables both buttons during an upload, so a second press sends nothing', async () => {
      renderHandler({ uploadHeight: 300, uploadPath: path });
      await choosePicture();
      expect(screen.getByText("Transférer l'image")).toBeTruthy();
      fakeServiceClient.hold('upload', 'sendChunk');
      await press("Transférer l'image");
      expect(fakeServiceClient.callsTo('upload', 'sendChunk')).toHaveLength(1);

      expect(screen.getByTestId('busy')).toBeTruthy();
      expect(screen.getByRole('button', { name: "Transférer l'image" })).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Rotation' })).toBeDisabled();
      fireEvent.press(screen.getByText("Transférer l'image"));
      fireEvent.press(screen.getByText('Rotation'));
      // The counts must stay where the first press left them: one piece sent, and two
      // manipulations, the preview's resize and the upload's encoding.
      expect(fakeServiceClient.calls).toHaveLength(1);
      expect(fakeImageTools.manipulations).toHaveLength(2);
      await fakeServiceClient.lastCall('upload', 'sendChunk').resolve();
      expect(screen.queryByTestId('busy')).toBeNull();
    });

    it.each<{ name: string; fail: () => void }>([
      {
        name: 'a piece',
        // The first piece is accepted and the second refused, so the upload breaks off halfway,
        // with part of the text already sent.
        fail: () => {
          fakeServiceClient.answerOnce('upload', 'sendChunk', (q) => ({
            filePath: q.filePath,
            size: 1,
          }));
          fakeServiceClient.failOnce(
            'upload',
            'sendChunk',
            serverError('Pièce refusée', 'BadRequest'),
          );
        },
      },
      {
        name: 'the conversion (not a picture)',
        fail: () =>
          fakeServiceClient.failOnce(
            'upload',
            'convert',
            serverError("Le fichier n'est pas une image", 'BadRequest'),
          ),
      },
      { name: 'the encoding', fail: () => fakeImageTools.failNext() },
    ])(
      'after a failure of $name, tells the form and sends every piece again on retry',
      async ({ fail }) => {
        // One character over the limit, so that the text takes two pieces and a retry can be seen
        // to start from the first.
        fakeImageTools.base64 = 'y'.repeat(102401);
        const { onUploaded, onError } = renderHandler({ uploadHeight: 300, uploadPath: path });
        await choosePicture();
        expect(screen.getByText("Transférer l'image")).toBeTruthy();
        // Armed only once the preview is ready; earlier, the encoding case would make the first
        // resize fail instead, and there would be no button to press.
        fail();
        const sentBefore = fakeServiceClient.queriesTo('upload', 'sendChunk').length;
        await press("Transférer l'image");

        expect(onError).toHaveBeenCalledTimes(1);
        expect(consoleError()).toHaveBeenCalledWith(
          'Error uploading image:',
          onError.mock.calls[0][0],
        );
        expect(onUploaded).not.toHaveBeenCalled();
        // The uploaded state is set only on success, so the buttons remain for a retry. The
        // progress line disappears on failure too, since the share sent is cleared in the finally
        // block.
        expect(screen.getByText('Rotation')).toBeTruthy();
        expect(screen.queryByText(/^Transfert/)).toBeNull();
        expect(screen.queryByText('Image transférée')).toBeNull();

        const sentFirst = fakeServiceClient.queriesTo('upload', 'sendChunk').length;
        await press("Transférer l'image");
        // Leaves out the pieces of the failed attempt; what remains must be the full text again,
        // 102400 and 1, not a continuation from the piece that failed.
        const retry = fakeServiceClient.queriesTo('upload', 'sendChunk').slice(sentFirst);
        expect(retry.map((query) => query.buffer.length)).toEqual([102400, 1]);
        expect(sentBefore).toBe(0);
        expect(onUploaded).toHaveBeenCalledTimes(1);
        expect(screen.queryByText("Transférer l'image")).toBeNull();
      },
    );
  });

  describe("the upload's progress", () => {
    /** The progress on show: its text and how far its bar is filled. */
    const progress = () => ({
      text: screen.getByText(/^Transfert : /).props.children as string,
      bar: StyleSheet.flatten(screen.getByTestId('upload-bar').props.style).width,
    });

    it('shows the share sent after each answered piece, then "Image transférée"', async () => {
      // Three pieces: 102400, 102400 and 45200 characters of 250000.
      fakeImageTools.base64 = 'y'.repeat(250000);
      renderHandler({ uploadHeight: 300, uploadPath: path });
      await choosePicture();
      // Holding the conversion as well keeps the state between the last piece and the stored
      // picture on screen long enough to check it.
      fakeServiceClient.hold('upload', 'sendChunk').hold('upload', 'convert');
      await press("Transférer l'image");
      expect(progress()).toEqual({ text: 'Transfert : 0 %', bar: '0%' });

      const shown = [];
      for (let piece = 0; piece < 3; piece += 1) {
        await fakeServiceClient.callsTo('upload', 'sendChunk')[piece]!.resolve();
        shown.push(progress());
      }
      // The share is rounded down: 102400 / 250000 is 40.96 %, shown as 40, and 204800 / 250000 is
      // 81.92 %, shown as 81. So 100 appears only when the whole text is sent.
      expect(shown).toEqual([
        { text: 'Transfert : 40 %', bar: '40%' },
        { text: 'Transfert : 81 %', bar: '81%' },
        { text: 'Transfert : 100 %', bar: '100%' },
      ]);
      // At 100 % the server still has to convert the text, so success is not announced yet.
      expect(screen.queryByText('Image transférée')).toBeNull();

      await fakeServiceClient.lastCall('upload', 'convert').resolve();
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.getByText('Image transférée')).toBeTruthy();
    });

    it('tells the value of the bar to a screen reader', async () => {
      fakeImageTools.base64 = 'y'.repeat(250000);
      renderHandler({ uploadHeight: 300, uploadPath: path });
      await choosePicture();
      fakeServiceClient.hold('upload', 'sendChunk');
      await press("Transférer l'image");
      await fakeServiceClient.lastCall('upload', 'sendChunk').resolve();
      // The second piece is still held, so the value rests at 40, the same rounded-down number as
      // the visible text.
      expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({
        min: 0,
        max: 100,
        now: 40,
      });
    });
  });
});
