const RAD = 0.017453292519943295; // π / 180

/** Kilometres between two positions in degrees (haversine). */
export function calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * RAD) / 2 +
    (Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * (1 - Math.cos((lng2 - lng1) * RAD))) / 2;
  return 12742 * Math.asin(Math.sqrt(a));
}
