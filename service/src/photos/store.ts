import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { access, rename, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { Code, ServiceError } from '../common/envelope';

/** The largest upload taken, before anything is decoded. */
export const MAX_PHOTO_BYTES = 15 * 1024 * 1024;
/** The kept picture's longer side at most, and its thumbnail's. */
export const PHOTO_LONG_SIDE = 1600;
export const THUMB_LONG_SIDE = 400;
/**
 * Pixels a picture may have. A few kilobytes of PNG can stand for a picture of gigabytes; a phone's largest photos
 * stay well below this.
 */
const MAX_PIXELS = 120_000_000;

// Uploads are all different: a cache of decoded pictures would only hold memory.
sharp.cache(false);

export const NOT_A_PICTURE = '文件不是有效的图片，请上传JPEG、PNG或WebP格式的照片';

/** The format a file's first bytes declare, of the three taken. */
function declaredFormat(bytes: Buffer): 'jpeg' | 'png' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp';
  }
  return null;
}

export interface ProcessedPhoto {
  file: { hash: string; bytes: Buffer };
  thumb: { hash: string; bytes: Buffer };
  width: number;
  height: number;
}

// WebP's encoder at effort 2 takes well under half the time of its default for pictures about as small, which
// keeps a 12-megapixel upload within a second.
const webp = (quality: number) => ({ quality, effort: 2 });

const hashOf = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Decodes an upload and makes what is kept of it: turned upright by its orientation tag, every piece of metadata
 * (EXIF with its GPS position, XMP, comments) left behind, as WebP of at most 1600 px on the long side, and a
 * thumbnail of 400 px. Anything but a JPEG, PNG or WebP picture that decodes whole is refused. sharp does the work
 * on libuv's threads, so the service goes on answering meanwhile.
 */
export async function processPhoto(input: Buffer): Promise<ProcessedPhoto> {
  const format = declaredFormat(input);
  if (!format) throw new ServiceError(Code.badRequest, NOT_A_PICTURE);
  await turn();
  try {
    return await decode(input, format);
  } finally {
    next();
  }
}

/**
 * Two pictures are decoded at a time, the others wait their turn: each takes tens of megabytes while it is
 * decoded, and libuv's few threads also serve the file system.
 */
const DECODING_AT_ONCE = 2;
let decoding = 0;
const waiting: (() => void)[] = [];
async function turn() {
  if (decoding < DECODING_AT_ONCE) decoding++;
  // A picture that finishes hands its turn on: `decoding` stays as it is.
  else await new Promise<void>((go) => waiting.push(go));
}
const next = () => {
  const go = waiting.shift();
  if (go) go();
  else decoding--;
};

async function decode(input: Buffer, format: 'jpeg' | 'png' | 'webp'): Promise<ProcessedPhoto> {
  const options = { failOn: 'error' as const, limitInputPixels: MAX_PIXELS };
  try {
    const meta = await sharp(input, options).metadata();
    if (meta.format !== format) throw new ServiceError(Code.badRequest, NOT_A_PICTURE);
    const upright = sharp(input, options).rotate();
    const fit = (side: number) => ({ width: side, height: side, fit: 'inside' as const, withoutEnlargement: true });
    const [file, thumb] = await Promise.all([
      upright.clone().resize(fit(PHOTO_LONG_SIDE)).webp(webp(82)).toBuffer({ resolveWithObject: true }),
      upright.clone().resize(fit(THUMB_LONG_SIDE)).webp(webp(72)).toBuffer(),
    ]);
    return {
      file: { hash: hashOf(file.data), bytes: file.data },
      thumb: { hash: hashOf(thumb), bytes: thumb },
      width: file.info.width,
      height: file.info.height,
    };
  } catch (error) {
    if (error instanceof ServiceError) throw error;
    const tooLarge = error instanceof Error && /pixel limit/i.test(error.message);
    throw new ServiceError(Code.badRequest, tooLarge ? '照片尺寸过大' : NOT_A_PICTURE);
  }
}

// Folders of in-memory services, removed when the process ends however it ends.
const temporary = new Set<string>();
process.once('exit', () => temporary.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

export type PhotoStore = ReturnType<typeof createPhotoStore>;

/**
 * The pictures on disk, each under its content hash: the name says nothing a client chose, and the same picture
 * is kept once. `dir` null: a temporary folder, removed when the service closes or the process exits.
 */
export function createPhotoStore(dir: string | null) {
  // Made when first needed: a service that keeps no photo leaves no folder behind, even when it is killed.
  let made: string | null = null;
  const folder = () => {
    if (made) return made;
    made = dir ?? mkdtempSync(join(tmpdir(), 'vellora-photos-'));
    if (dir) mkdirSync(made, { recursive: true });
    else temporary.add(made);
    return made;
  };
  const pathOf = (hash: string) => join(folder(), `${hash}.webp`);
  // Pictures being kept by uploads under way, with how many hold each.
  const held = new Map<string, number>();
  const exists = (path: string) =>
    access(path).then(
      () => true,
      () => false,
    );

  /** Removes the pictures of `hashes` that no photo holds any more and no upload is keeping. */
  async function discard(hashes: string[], stillHeld: (hash: string) => boolean) {
    for (const hash of hashes) {
      if (!held.has(hash) && !stillHeld(hash)) await unlink(pathOf(hash)).catch(() => undefined);
    }
  }

  return {
    /** The folder the pictures are in. */
    get root() {
      return folder();
    },
    pathOf,
    /**
     * Writes the pictures that are not there yet; a half-written file never takes a picture's name. The pictures
     * are held until `release`: another upload of the same picture that fails meanwhile leaves them alone.
     */
    async keep(photo: ProcessedPhoto) {
      for (const { hash } of [photo.file, photo.thumb]) held.set(hash, (held.get(hash) ?? 0) + 1);
      for (const { hash, bytes } of [photo.file, photo.thumb]) {
        const path = pathOf(hash);
        if (await exists(path)) continue;
        const part = `${path}.${randomBytes(6).toString('hex')}.part`;
        await writeFile(part, bytes);
        await rename(part, path);
      }
    },
    /** Lets go of what `keep` held, removing the pictures no photo holds (the upload was refused). */
    async release(photo: ProcessedPhoto, stillHeld: (hash: string) => boolean) {
      const hashes = [photo.file.hash, photo.thumb.hash];
      for (const hash of hashes) {
        const count = (held.get(hash) ?? 1) - 1;
        if (count > 0) held.set(hash, count);
        else held.delete(hash);
      }
      await discard(hashes, stillHeld);
    },
    discard,
    /** Removes every picture (a sandbox reset wipes the photos with the rest). */
    clear() {
      if (!made) return;
      for (const name of readdirSync(made)) if (name.endsWith('.webp')) rmSync(join(made, name), { force: true });
    },
    close() {
      if (dir || !made) return;
      rmSync(made, { recursive: true, force: true });
      temporary.delete(made);
    },
  };
}
