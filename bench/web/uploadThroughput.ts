import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { Server } from 'socket.io';
import { io } from 'socket.io-client';
import { connectBenchClient } from '../shared/connectBenchClient';
import { percentiles } from '../shared/measure';

/** The app's piece of Base64 text. */
const PIECE_LENGTH = 102400;
const RUNS = 5;

/** A picture whose PNG file, in Base64, is about 4 MB: noise does not compress. */
async function noisePicture(): Promise<string> {
  const width = 1000;
  const height = 1000;
  const pixels = randomBytes(width * height * 3);
  const png = await sharp(pixels, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
  return png.toString('base64');
}

/**
 * Uploads a 4 MB Base64 picture as the app does (pieces one after the other, then the
 * conversion) and sends the same pieces over a bare Socket.IO connection to a handler that only
 * acknowledges them; answers both times (median, ms) and the text's length.
 */
export async function uploadThroughput(
  serverUrl: string,
): Promise<{ chars: number; pieces: number; upload: number; convert: number; raw: number }> {
  const text = await noisePicture();
  const pieces: string[] = [];
  for (let start = 0; start < text.length; start += PIECE_LENGTH) {
    pieces.push(text.slice(start, start + PIECE_LENGTH));
  }
  const client = await connectBenchClient(serverUrl);
  const upload = client.service('upload');
  const uploads: number[] = [];
  const converts: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const filePath = `bench/picture-${run}.png.base64`;
    const started = performance.now();
    for (const buffer of pieces) {
      await upload.sendChunk({ dirKey: 'STATIC_DIR', filePath, buffer });
    }
    const sent = performance.now();
    await upload.convert({
      dirKey: 'STATIC_DIR',
      sourcePath: filePath,
      destPath: `bench/picture-${run}.png`,
      type: 'png',
    });
    uploads.push(sent - started);
    converts.push(performance.now() - sent);
  }
  client.close();

  const bare = http.createServer();
  const ioServer = new Server(bare, { transports: ['websocket'], maxHttpBufferSize: 4 * 2 ** 20 });
  ioServer.on('connection', (socket) => {
    socket.on('piece', (_piece: string, ack: (size: number) => void) => ack(_piece.length));
  });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  const socket = io(`http://127.0.0.1:${(bare.address() as AddressInfo).port}`, {
    transports: ['websocket'],
    forceNew: true,
  });
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  const raws: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now();
    for (const piece of pieces) await socket.emitWithAck('piece', piece);
    raws.push(performance.now() - started);
  }
  socket.disconnect();
  await new Promise((resolve) => ioServer.close(resolve));
  return {
    chars: text.length,
    pieces: pieces.length,
    upload: percentiles(uploads).median,
    convert: percentiles(converts).median,
    raw: percentiles(raws).median,
  };
}
