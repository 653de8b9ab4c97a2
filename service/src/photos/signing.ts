import { createHmac, timingSafeEqual } from 'node:crypto';

export const PHOTO_PATH = '/content/photos';

/** An address is good for at least this long after it was handed out… */
export const PHOTO_URL_TTL_S = 30 * 60;
/**
 * …and for at most one period more: addresses handed out within one period are the same, so a page that loads
 * the same order twice sends the browser to pictures it already has.
 */
export const PHOTO_URL_PERIOD_S = 10 * 60;

/** The name a stored picture is served under: its content hash. */
export const PHOTO_NAME = /^[0-9a-f]{64}\.webp$/;

export type PhotoSigner = ReturnType<typeof createPhotoSigner>;

/**
 * Signed, short-lived addresses of the stored pictures. An `<img>` cannot send the token, so the service hands
 * whoever may see a photo (the order's customer, the store's staff) an address that carries its own permission:
 * the HMAC of the picture's name and the moment the address stops working.
 */
export function createPhotoSigner(secret: Buffer, now: () => number) {
  const sign = (name: string, exp: number) =>
    createHmac('sha256', secret).update(`${name}\n${exp}`).digest('base64url');
  const period = () => Math.floor(now() / 1000 / PHOTO_URL_PERIOD_S);

  return {
    /** The signing period of this moment; addresses made within one are the same. */
    period,
    /** The address of the picture stored under `hash`. */
    url(hash: string): string {
      const name = `${hash}.webp`;
      const exp = (period() + 1) * PHOTO_URL_PERIOD_S + PHOTO_URL_TTL_S;
      return `${PHOTO_PATH}/${name}?exp=${exp}&sig=${sign(name, exp)}`;
    },
    /** Seconds the address stays good, or null when its signature is missing, wrong or out of time. */
    check(name: string, exp: unknown, sig: unknown): number | null {
      if (typeof exp !== 'string' || !/^\d{1,12}$/.test(exp) || typeof sig !== 'string') return null;
      const expected = Buffer.from(sign(name, Number(exp)));
      const given = Buffer.from(sig);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      const left = Number(exp) - Math.floor(now() / 1000);
      return left > 0 ? left : null;
    },
  };
}
