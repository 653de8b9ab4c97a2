import type { FilesPort, PlatformError } from '../types';
import { copyText, readText } from './clipboard';

/** Decodes base64 picture text, with or without a `data:` prefix, into PNG bytes. */
export function decodeBase64Picture(base64: string): Uint8Array<ArrayBuffer> {
  const body = base64.replace(/^data:[^,]*,/, '').replace(/\s+/g, '');
  if (body === '' || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(body)) throw new Error('not base64 text');
  const binary = atob(body.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** A revoked address cannot be downloaded any more; give the download a moment to start first. */
const RELEASE_DELAY_MS = 10000;

export function createWebFiles(): FilesPort {
  /** Object URLs standing in for files of the document folder, with their file names. */
  const files = new Map<string, string>();
  return {
    async writeBase64Picture(base64, name) {
      let bytes: Uint8Array<ArrayBuffer>;
      try {
        bytes = decodeBase64Picture(base64);
      } catch (error) {
        throw { errMsg: `base64ToPath:fail ${(error as Error).message}` } satisfies PlatformError;
      }
      const path = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
      files.set(path, name);
      return path;
    },
    async saveToAlbum(path) {
      const name = files.get(path);
      if (name === undefined) throw { errMsg: 'saveImageToPhotosAlbum:fail file not found' } satisfies PlatformError;
      const link = document.createElement('a');
      link.href = path;
      link.download = name.endsWith('.png') ? name : `${name}.png`;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    },
    release(path) {
      if (!files.delete(path)) return;
      setTimeout(() => URL.revokeObjectURL(path), RELEASE_DELAY_MS);
    },
    setClipboard: (text) => copyText(text),
    getClipboard: () => readText(),
  };
}
