import QRCode from 'qrcode';
import { Code, refuse } from '../common/envelope';

export const QR_CONTENT_MAX = 500;

/** A QR code of `content` (an invitation link, a share card) as base64 PNG, for the app to save or show. */
export async function qrcode(content: string): Promise<string> {
  if (!content.trim()) throw refuse('二维码内容不能为空', Code.badRequest);
  try {
    const png = await QRCode.toBuffer(content, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 480 });
    return png.toString('base64');
  } catch {
    // what a code of this size cannot hold
    throw refuse('二维码内容过长', Code.badRequest);
  }
}
