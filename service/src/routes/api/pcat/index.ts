/*
 * Answers the three levels of the region picker from the regions module, each lower level by its
 * parent's code. No database or user is involved in the handlers.
 */
import { Type } from '@sinclair/typebox';
import { ok } from '../../../common/envelope';
import { cityList, districtList, provinceList } from '../../../regions/regions';
import { type App, Empty, post } from '../../schemas';

/**
 * Clients may send the code as text or as a number; the handlers turn it into text, so 310000 and
 * "310000" give the same list.
 */
const Parent = Type.Object({ parentCode: Type.Union([Type.String({ maxLength: 12 }), Type.Integer()]) });

/** "/api/pcat/...": provinces, cities and districts of mainland China. */
export default async function regionRoutes(app: App) {
  post(app, '/provinceList', Empty, () => ok(provinceList()));
  post(app, '/cityList', Parent, (_request, body) => ok(cityList(String(body.parentCode))));
  post(app, '/areaList', Parent, (_request, body) => ok(districtList(String(body.parentCode))));
}
