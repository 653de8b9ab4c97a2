/*
 * Checks the scanner core in two halves. The decoding half draws codes as raw RGBA pixels and
 * reads them back, so no canvas or picture file is involved, and tests the size arithmetic by
 * itself. The camera half swaps the browser's camera and frame calls for fakes driven by hand: a
 * test grants the stream, waits for the start to settle, then runs queued frames one by one. Those
 * fakes are globals, so they are taken back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import QRCode from 'qrcode';
import { fitWithin, readCodeInPixels, startCameraScan, type CodeReader } from './index';

/** RGBA pixels of `text` as a code, `scale` pixels a module, with a quiet zone; `inverted` draws it light on dark. */
function codePixels(text: string, scale = 4, inverted = false) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // Four light modules on each side make the 8: a code of 21 modules at scale 4 gives (21 + 8) × 4
  // = 116 pixels a side.
  const side = (modules.size + 8) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Taking off the 4 margin modules turns a pixel into a module position; in the margin it is
      // negative or past the size, so `inside` keeps it from being looked up.
      const [row, column] = [Math.floor(y / scale) - 4, Math.floor(x / scale) - 4];
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      const dark = inside && !!modules.get(row, column);
      // Inverting flips the margin too: a light module is 255 normally and 0 when inverted, so the
      // code stays framed by its own background.
      const value = dark !== inverted ? 0 : 255;
      pixels.set([value, value, value, 255], (y * side + x) * 4);
    }
  }
  return { pixels, side };
}

describe('reading a code', () => {
  it.each([
    ['dark on light', false],
    ['light on dark', true],
  ])('reads a code drawn %s', (_label, inverted) => {
    const { pixels, side } = codePixels('VL202612250007-2', 4, inverted);
    expect(readCodeInPixels(pixels, side, side)).toBe('VL202612250007-2');
  });

  it('finds nothing in a blank picture', () => {
    const side = 120;
    expect(readCodeInPixels(new Uint8ClampedArray(side * side * 4).fill(255), side, side)).toBeNull();
  });

  // 4000×3000 within 1200 scales by 0.3; 300×200 would scale up but is held at 1. For 5000×1 the
  // height comes to 0.128, which rounds to 0 and is raised to 1.
  it.each([
    [4000, 3000, 1200, { width: 1200, height: 900 }],
    [480, 640, 640, { width: 480, height: 640 }],
    [300, 200, 640, { width: 300, height: 200 }],
    [5000, 1, 640, { width: 640, height: 1 }],
  ])('draws %i×%i within %i as %o', (width, height, limit, expected) => {
    expect(fitWithin(width, height, limit)).toEqual(expected);
  });
});

describe('scanning with the camera', () => {
  afterEach(() => vi.unstubAllGlobals());

  function fakeCamera() {
    const track = { stop: vi.fn() };
    let grant: (stream: MediaStream) => void = () => {};
    const asked = new Promise<MediaStream>((resolve) => (grant = resolve));
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: vi.fn(() => asked) } });
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    // Drops whatever is queued, whichever handle is passed, so an empty `frames` means that no
    // further read is pending.
    vi.stubGlobal('cancelAnimationFrame', () => frames.splice(0));
    const video = {
      readyState: 4,
      HAVE_CURRENT_DATA: 2,
      videoWidth: 640,
      videoHeight: 480,
      srcObject: null as unknown,
      play: vi.fn(async () => {}),
    } as unknown as HTMLVideoElement;
    const stream = { getTracks: () => [track] } as unknown as MediaStream;
    // The callback leaves the queue before it runs, so a frame it requests itself waits for the
    // next call.
    const nextFrame = () => frames.shift()?.(0);
    return { track, grant: () => grant(stream), video, nextFrame, frames };
  }

  it('reads frames until one holds a code, then releases the camera and reports it once', async () => {
    const camera = fakeCamera();
    const answers = [null, null, 'VL1-1'];
    const reader: CodeReader = { read: vi.fn(() => answers.shift() ?? null) };
    const found = vi.fn();
    const scan = startCameraScan(camera.video, found, reader);
    camera.grant();
    // The first frame is queued just before `started` resolves; without this wait `nextFrame`
    // would find nothing to run.
    await scan.started;
    camera.nextFrame();
    camera.nextFrame();
    expect(found).not.toHaveBeenCalled();
    camera.nextFrame();
    expect(found).toHaveBeenCalledExactlyOnceWith('VL1-1');
    expect(camera.track.stop).toHaveBeenCalled();
    expect(camera.frames).toHaveLength(0);
  });

  it('releases a camera that arrives after the scan was stopped, and never shows it', async () => {
    const camera = fakeCamera();
    const reader: CodeReader = { read: vi.fn(() => 'VL1-1') };
    const found = vi.fn();
    const scan = startCameraScan(camera.video, found, reader);
    // No stream exists yet, so this stop has no track to end; the check made after the grant has
    // to end it.
    scan.stop();
    camera.grant();
    await scan.started;
    expect(camera.track.stop).toHaveBeenCalled();
    expect(camera.video.srcObject).toBeNull();
    expect(camera.frames).toHaveLength(0);
    expect(found).not.toHaveBeenCalled();
  });

  it('rejects with the reason when the browser has no camera access', async () => {
    vi.stubGlobal('navigator', {});
    // A failed start runs `stop`, which calls this even though no frame was requested.
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const scan = startCameraScan({} as HTMLVideoElement, vi.fn(), { read: () => null });
    await expect(scan.started).rejects.toThrow('no camera access');
  });
});
