/*
 * Gives a signed-in account the stored answer sheet configurations as shallow copies in their
 * stored order; the account is only checked, not used to filter.
 */
import { requireAccount } from '../auth/require_account';
import { successEnvelope } from '../http/envelope';
import { json, type Route, type RouteContext } from '../http/route';

function getObjs(ctx: RouteContext) {
  requireAccount(ctx);
  return json(successEnvelope({ objs: ctx.state.answerSheetConfigs.map((config) => ({ ...config })) }));
}

export const mobileOfflineAnswerSheetConfigRoutes: readonly Route[] = [
  { method: 'GET', path: '/api/MobileOfflineAnswerSheetConfig/GetObjs', handler: getObjs },
];
