/*
 * Lets the signed-in user start an assist campaign or help with one by its id. Both handlers only
 * pass the caller's id on to campaigns, where the rules are applied.
 */
import { Type } from '@sinclair/typebox';
import { ok } from '../../../common/envelope';
import { userOf } from '../../../plugins/auth';
import { type App, Empty, Id, post } from '../../schemas';

/** "/api/assist/...": starting an assist campaign, and a friend's help. */
export default async function assistRoutes(app: App) {
  const { campaigns } = app.vellora;
  post(app, '/initiate', Empty, (request) => ok(campaigns.startAssist(userOf(request)), '助力活动已发起'));
  post(app, '/help', Type.Object({ assistId: Id }), (request, body) =>
    ok(campaigns.helpAssist(userOf(request), body.assistId), '助力成功'),
  );
}
