/*
 * Keeps the address book of the signed-in user and checks map positions against districts. Each
 * read or change passes the user's id to the repository together with the address id. Saving
 * validates everything first and writes last, so a refused address leaves nothing behind. The
 * separate position check stores nothing, and saving repeats the test on its own, so neither
 * relies on the other having been called.
 */
import { Type } from '@sinclair/typebox';
import { notFound, ok, refuse } from '../../../common/envelope';
import { isPhone } from '../../../accounts/accounts';
import { isPointInDistrict, readCoordinate } from '../../../geo/geo';
import { userOf } from '../../../plugins/auth';
import { isDistrict, isRegionChain, isWithdrawnDistrict } from '../../../regions/regions';
import { type App, Coordinate, Empty, Id, IdBody, Nullable, PagedBody, post } from '../../schemas';

const SaveAddress = Type.Object({
  id: Type.Optional(Nullable(Id)),
  receiver: Type.String({ maxLength: 50 }),
  phone: Type.String({ maxLength: 20 }),
  province: Type.String({ maxLength: 12 }),
  city: Type.String({ maxLength: 12 }),
  district: Type.String({ maxLength: 12 }),
  address: Type.String({ maxLength: 300 }),
  doorplate: Type.Optional(Nullable(Type.String({ maxLength: 30 }))),
  longitude: Type.Optional(Nullable(Coordinate)),
  latitude: Type.Optional(Nullable(Coordinate)),
});

/**
 * Shared by saving and by the position check, so that both refuse in the same words.
 */
const OUTSIDE = '所选位置不在所在区域内，请重新选择';
const WITHDRAWN = '平台服务范围调整，请您重新填写地址';

/**
 * Addresses of the signed-in user. Reading an address that is gone or someone else's answers null, so that a screen
 * holding a deleted address drops it; changing one answers not found.
 */
export default async function addressRoutes(app: App) {
  const { addresses } = app.vellora.repos;

  post(app, '/getAddressListByPage', PagedBody, (request, body) => ok(addresses.page(userOf(request), body)));

  post(app, '/getAddressDetailById', IdBody, (request, body) => ok(addresses.find(userOf(request), body.id)));

  post(app, '/getDefaultAddress', Empty, (request) => ok(addresses.findDefault(userOf(request))));

  post(app, '/saveAddress', SaveAddress, (request, body) => {
    // Text is trimmed before it is tested, so a receiver of spaces counts as empty, and the
    // trimmed form is what gets stored.
    const receiver = body.receiver.trim();
    if (!receiver) throw refuse('请输入收货人');
    const phone = body.phone.trim();
    if (!isPhone(phone)) throw refuse('请输入正确的手机号');
    // The three codes are checked together: a valid district under the wrong city is refused too.
    if (!isRegionChain(body.province, body.city, body.district)) throw refuse('请选择正确的所在区域');
    if (isWithdrawnDistrict(body.district)) throw refuse(WITHDRAWN);
    const address = body.address.trim();
    if (!address) throw refuse('请填写详细地址');
    // Undefined, null and an empty string all mean not given. A plain truthiness test would also
    // drop a coordinate of 0.
    const hasLon = body.longitude !== undefined && body.longitude !== null && body.longitude !== '';
    const hasLat = body.latitude !== undefined && body.latitude !== null && body.latitude !== '';
    let longitude: string | null = null;
    let latitude: string | null = null;
    // Either one is enough to enter, so a half-filled position is tested rather than silently
    // dropped. With neither, the address is saved with both coordinates null.
    if (hasLon || hasLat) {
      const lon = readCoordinate(body.longitude, 180);
      const lat = readCoordinate(body.latitude, 90);
      if (lon === null || lat === null) throw refuse('定位信息不完整，请重新定位');
      if (!isPointInDistrict(body.district, { longitude: lon, latitude: lat })) throw refuse(OUTSIDE);
      // The numbers served the checks; what is stored is the client's own text, trimmed, so its
      // digits are not reformatted by a conversion.
      longitude = String(body.longitude).trim();
      latitude = String(body.latitude).trim();
    }
    // A null id asks for a new address, any other for a change to that one. A blank doorplate is
    // stored as null.
    const id = addresses.save(userOf(request), body.id ?? null, {
      receiver,
      phone,
      province: body.province,
      city: body.city,
      district: body.district,
      address,
      doorplate: body.doorplate?.trim() || null,
      longitude,
      latitude,
    });
    // Null from save means there was no such address to change, so no id can be returned.
    if (id === null) throw notFound('地址不存在');
    return ok({ id }, '保存成功');
  });

  post(app, '/setAddressAsDefault', IdBody, (request, body) => {
    if (!addresses.setDefault(userOf(request), body.id)) throw notFound('地址不存在');
    return ok(null, '设置成功');
  });

  post(app, '/deleteAddress', IdBody, (request, body) => {
    // A false result covers every case in which nothing was deleted, so deleting the same address
    // twice answers not found the second time.
    if (!addresses.remove(userOf(request), body.id)) throw notFound('地址不存在');
    return ok(null, '删除成功');
  });

  post(
    app,
    '/checkLonLat',
    Type.Object({ areaCode: Type.String({ maxLength: 12 }), longitude: Coordinate, latitude: Coordinate }),
    (_request, body) => {
      // Unlike in saving, the schema requires both coordinates here, as the request has no purpose
      // without them.
      const lon = readCoordinate(body.longitude, 180);
      const lat = readCoordinate(body.latitude, 90);
      if (lon === null || lat === null) throw refuse('定位信息不完整，请重新定位');
      const district = body.areaCode.trim();
      // Only the district's code is sent, so it is tested alone, without the province and city.
      // This comes before the point test, which needs a known district.
      if (!isDistrict(district)) throw refuse('请先选择所在区域');
      if (isWithdrawnDistrict(district)) throw refuse(WITHDRAWN);
      if (!isPointInDistrict(district, { longitude: lon, latitude: lat })) throw refuse(OUTSIDE);
      return ok(true, '位置校验通过');
    },
  );
}
