export interface Point {
  longitude: number;
  latitude: number;
}

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres (haversine), rounded to centimetres. */
export function distanceMetres(a: Point, b: Point): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h))) * 100) / 100;
}

interface Box {
  west: number;
  east: number;
  south: number;
  north: number;
}

const inBox = (p: Point, b: Box) =>
  p.longitude >= b.west && p.longitude <= b.east && p.latitude >= b.south && p.latitude <= b.north;

// Outlines of the districts the service covers closely (GCJ-02, generous boxes); for everything else the
// check can only tell whether the point lies in the city's or the country's extent.
const districtBoxes: Record<string, Box> = {
  '510104': { west: 104.06, east: 104.18, south: 30.56, north: 30.68 },
  '510105': { west: 103.95, east: 104.09, south: 30.64, north: 30.72 },
  '510106': { west: 103.97, east: 104.12, south: 30.68, north: 30.8 },
  '510107': { west: 103.96, east: 104.1, south: 30.55, north: 30.66 },
  '510108': { west: 104.07, east: 104.22, south: 30.62, north: 30.76 },
  '510191': { west: 103.98, east: 104.12, south: 30.45, north: 30.6 },
};
const cityBoxes: Record<string, Box> = {
  '5101': { west: 102.9, east: 105.0, south: 30.0, north: 31.5 },
};
const mainland: Box = { west: 73.4, east: 135.1, south: 18.1, north: 53.6 };

export function isPointInDistrict(district: string, p: Point): boolean {
  const box = districtBoxes[district] ?? cityBoxes[district.slice(0, 4)] ?? mainland;
  return inBox(p, box);
}

/** A coordinate as clients send it (number or numeric text); null when it is not a valid value in range. */
export function readCoordinate(value: unknown, limit: 90 | 180): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^-?\d{1,3}(\.\d{1,20})?$/.test(value.trim())) n = Number(value.trim());
  else return null;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}
