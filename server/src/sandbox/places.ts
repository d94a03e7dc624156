/**
 * The sandbox place search behind the app's map picker: a small fixed list of real places in a
 * few cities. Coordinates are GCJ-02, as a Chinese map service returns them; every address
 * starts with a province, city and district of the district tree.
 */
export interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}

export const PLACES: readonly Place[] = [
  { name: '杭州东站', address: '浙江省杭州市上城区天城路1号', latitude: 30.290851, longitude: 120.212615 },
  {
    name: '四季青服装市场',
    address: '浙江省杭州市上城区杭海路1号',
    latitude: 30.265216,
    longitude: 120.195236,
  },
  {
    name: '西溪湿地',
    address: '浙江省杭州市西湖区天目山路518号',
    latitude: 30.270783,
    longitude: 120.063149,
  },
  { name: '东部软件园', address: '浙江省杭州市西湖区文三路90号', latitude: 30.28006, longitude: 120.130203 },
  {
    name: '湖墅南路便民市场',
    address: '浙江省杭州市拱墅区湖墅南路12号',
    latitude: 30.284317,
    longitude: 120.15687,
  },
  {
    name: '南京东路步行街',
    address: '上海市黄浦区南京东路300号',
    latitude: 31.237312,
    longitude: 121.481036,
  },
  {
    name: '陆家嘴中心绿地',
    address: '上海市浦东新区陆家嘴环路1000号',
    latitude: 31.238068,
    longitude: 121.502302,
  },
  { name: '徐家汇商城', address: '上海市徐汇区虹桥路1号', latitude: 31.195167, longitude: 121.437395 },
  {
    name: '王府井百货大楼',
    address: '北京市东城区王府井大街255号',
    latitude: 39.914432,
    longitude: 116.411269,
  },
  { name: '中关村广场', address: '北京市海淀区中关村大街27号', latitude: 39.983425, longitude: 116.315987 },
  { name: '天河城', address: '广东省广州市天河区天河路208号', latitude: 23.132191, longitude: 113.322995 },
  {
    name: '北京路步行街',
    address: '广东省广州市越秀区北京路168号',
    latitude: 23.125982,
    longitude: 113.269142,
  },
  {
    name: '华强北电子市场',
    address: '广东省深圳市福田区华强北路1002号',
    latitude: 22.544228,
    longitude: 114.086124,
  },
  { name: '春熙路', address: '四川省成都市锦江区春熙路南段8号', latitude: 30.654173, longitude: 104.081078 },
  {
    name: '武侯祠',
    address: '四川省成都市武侯区武侯祠大街231号',
    latitude: 30.646105,
    longitude: 104.048135,
  },
  {
    name: '江汉路步行街',
    address: '湖北省武汉市江汉区江汉路118号',
    latitude: 30.580213,
    longitude: 114.290013,
  },
  { name: '夫子庙', address: '江苏省南京市秦淮区贡院街152号', latitude: 32.021138, longitude: 118.788373 },
]

/** Places whose name or address holds every word of the keyword; all of them for an empty one. */
export function searchPlaces(keyword: string, limit = 20): Place[] {
  const words = keyword.trim().toLowerCase().split(/\s+/).filter(Boolean)
  return PLACES.filter((p) => words.every((w) => (p.name + p.address).toLowerCase().includes(w))).slice(
    0,
    limit,
  )
}
