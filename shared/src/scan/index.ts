/**
 * The camera and decoding core of the code scanner, without any screen of its own: the customer app's scan overlay
 * and the store workstation's tag scanner draw their own frames around it.
 */
import jsQR from 'jsqr';

/** Frames are decoded at this width at most: enough for a code held in the frame, light on a phone. */
export const FRAME_DECODE_SIDE = 640;
/** Pictures are decoded at this size at most: a photo of a code is often far bigger than its code. */
export const PICTURE_DECODE_SIDE = 1200;

/** The size a picture of `width` × `height` is drawn at so that neither side exceeds `limit` (never enlarged). */
export function fitWithin(width: number, height: number, limit: number): { width: number; height: number } {
  const scale = Math.min(1, limit / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The text of the code in RGBA pixels, light on dark as well as dark on light; null when none is found. */
export function readCodeInPixels(pixels: Uint8ClampedArray, width: number, height: number): string | null {
  const code = jsQR(pixels, width, height, { inversionAttempts: 'attemptBoth' });
  return code && code.data !== '' ? code.data : null;
}

export interface CodeReader {
  /** The code in what `source` shows, drawn at most `limit` pixels on its long side. */
  read(source: CanvasImageSource, width: number, height: number, limit: number): string | null;
}

/** One drawing surface, reused for every frame of a scan. */
export function createCodeReader(): CodeReader {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return {
    read(source, width, height, limit) {
      if (!context || width <= 0 || height <= 0) return null;
      const size = fitWithin(width, height, limit);
      canvas.width = size.width;
      canvas.height = size.height;
      context.drawImage(source, 0, 0, size.width, size.height);
      const image = context.getImageData(0, 0, size.width, size.height);
      return readCodeInPixels(image.data, image.width, image.height);
    },
  };
}

async function loadPicture(file: Blob): Promise<ImageBitmap | HTMLImageElement> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(file);
  const address = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = address;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(address);
  }
}

/** The code in a chosen picture; null when the picture has none or cannot be read at all. */
export async function readCodeInPicture(file: Blob, reader: CodeReader = createCodeReader()): Promise<string | null> {
  try {
    const picture = await loadPicture(file);
    const width = 'naturalWidth' in picture ? picture.naturalWidth : picture.width;
    const height = 'naturalHeight' in picture ? picture.naturalHeight : picture.height;
    const text = reader.read(picture, width, height, PICTURE_DECODE_SIDE);
    if ('close' in picture) picture.close();
    return text;
  } catch {
    return null;
  }
}

export interface CameraScan {
  /**
   * Settles once the camera shows in the video element (or the scan was stopped first); rejects when the camera
   * cannot be used, with the reason as the error.
   */
  readonly started: Promise<void>;
  /** Ends the scan and releases the camera; safe to call at any time, more than once. */
  stop(): void;
}

/**
 * Shows the back camera in `video` and reads every frame until one holds a code: then the camera is released and
 * `found` gets the code's text. A scan stopped while the camera is still being asked for releases it on arrival.
 */
export function startCameraScan(
  video: HTMLVideoElement,
  found: (text: string) => void,
  reader: CodeReader = createCodeReader(),
): CameraScan {
  let stream: MediaStream | null = null;
  let frame = 0;
  let stopped = false;

  const stop = () => {
    stopped = true;
    cancelAnimationFrame(frame);
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = null;
  };

  const readFrame = () => {
    if (stopped) return;
    if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      const text = reader.read(video, video.videoWidth, video.videoHeight, FRAME_DECODE_SIDE);
      if (text !== null) {
        stop();
        found(text);
        return;
      }
    }
    frame = requestAnimationFrame(readFrame);
  };

  const started = (async () => {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera access in this browser');
    const camera = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    stream = camera;
    if (stopped) {
      stop();
      return;
    }
    video.srcObject = camera;
    await video.play();
    if (stopped) return;
    frame = requestAnimationFrame(readFrame);
  })();
  started.catch(() => stop());
  return { started, stop };
}
