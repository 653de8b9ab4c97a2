/** QR codes for the scanner: as a picture file, and as the feed of Chromium's fake camera. */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';

// The QR encoder is the app's own dependency; the app makes the codes that these tests read back.
const QRCode = createRequire(new URL('../../app/package.json', import.meta.url))('qrcode') as {
  create(
    text: string,
    options?: { errorCorrectionLevel?: string },
  ): {
    modules: { size: number; get(row: number, column: number): boolean | number };
  };
};

/** The dark modules of a code, with a quiet zone of four modules around them. */
function codeMatrix(text: string): { side: number; dark(x: number, y: number): boolean } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size + 8;
  return {
    side,
    dark: (x, y) => {
      const [column, row] = [x - 4, y - 4];
      return row >= 0 && column >= 0 && row < modules.size && column < modules.size && !!modules.get(row, column);
    },
  };
}

export function codePicture(text: string, scale = 8): Buffer {
  const matrix = codeMatrix(text);
  const png = new PNG({ width: matrix.side * scale, height: matrix.side * scale });
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const value = matrix.dark(Math.floor(x / scale), Math.floor(y / scale)) ? 0 : 255;
      const i = (y * png.width + x) * 4;
      png.data.set([value, value, value, 255], i);
    }
  }
  return PNG.sync.write(png);
}

/** A one-frame camera feed (YUV4MPEG2, 4:2:0) that shows the code in its middle, for Chromium's fake camera. */
export function cameraFeed(text: string): string {
  const [width, height, scale] = [640, 480, 10];
  const matrix = codeMatrix(text);
  const left = Math.floor((width - matrix.side * scale) / 2);
  const top = Math.floor((height - matrix.side * scale) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < matrix.side * scale; y++) {
    for (let x = 0; x < matrix.side * scale; x++) {
      if (matrix.dark(Math.floor(x / scale), Math.floor(y / scale))) luma[(top + y) * width + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const file = join(mkdtempSync(join(tmpdir(), 'vellora-camera-')), 'code.y4m');
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]),
  );
  return file;
}
