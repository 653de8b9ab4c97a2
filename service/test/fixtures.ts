/** An address as the address form saves it: in Chengdu's Jinjiang district, with a position inside it. */
export const jinjiang = {
  receiver: '王小明',
  phone: '13912345678',
  province: '510000',
  city: '510100',
  district: '510104',
  address: '成都远洋太古里',
  doorplate: '3栋201',
  longitude: '104.083012',
  latitude: '30.654021',
};

type Address = typeof jinjiang;

/** The pickup members of a courier order from a saved address, as the confirm order screen sends them. */
export const pickupAt = (a: Address) => ({
  pickType: 1,
  agreePickProvince: a.province,
  agreePickCity: a.city,
  agreePickDistrict: a.district,
  agreePickAddress: a.address,
  agreePickDoorplate: a.doorplate,
  agreePickLongitude: a.longitude,
  agreePickLatitude: a.latitude,
  agreePickContacts: a.receiver,
  agreePickPhone: a.phone,
});
