import type { FastifyInstance } from 'fastify';
import { unavailable } from '../common/envelope';

/**
 * Campaign operations (sign-in, lottery, invitations and rewards, withdrawal, QR codes, coupon give-away, exchange
 * and channel coupons, assist) are not run by this service yet; they answer so, rather than as unknown paths.
 */
export const closedApiPaths = [
  '/home/sign',
  '/home/integralDrawV240.json',
  '/user/giveAwayCoupon',
  '/exchange/getByCode.json',
  '/exchange/exchange.json',
  '/channel/draw.json',
  '/user/scanInvite',
  '/user/getInviteListByPage',
  '/user/getInviteRewardListByPage',
  '/user/withdraw',
  '/user/downloadQrcode',
  '/assist/initiate',
  '/assist/help',
];

export const closedPublicPaths = ['/common/getChannelById.json', '/common/cardScan.json', '/common/getAssistById'];

export function closedRoutes(app: FastifyInstance, paths: string[]) {
  for (const path of paths) {
    app.post(path, { schema: { body: { type: 'object' } } }, async () => {
      throw unavailable();
    });
  }
}
