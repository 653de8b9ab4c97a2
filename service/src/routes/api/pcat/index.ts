import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../../common/envelope';
import { cityList, districtList, provinceList } from '../../../regions/regions';
import { Empty, post } from '../../schemas';

const Parent = Type.Object({ parentCode: Type.Union([Type.String({ maxLength: 12 }), Type.Integer()]) });

/** "/api/pcat/...": provinces, cities and districts of mainland China. */
export default async function regionRoutes(app: FastifyInstance) {
  post(app, '/provinceList', Empty, () => ok(provinceList()));
  post(app, '/cityList', Parent, (_request, body) => ok(cityList(String(body.parentCode))));
  post(app, '/areaList', Parent, (_request, body) => ok(districtList(String(body.parentCode))));
}
