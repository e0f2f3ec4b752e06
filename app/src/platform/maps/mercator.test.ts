import {
  clampLatitude,
  latLngToViewPoint,
  project,
  unproject,
  viewPointToLatLng,
  wrapLongitude,
} from './mercator';

describe('Web Mercator', () => {
  it('puts positions where Google world coordinates put them', () => {
    expect(project({ latitude: 0, longitude: 0 }, 0)).toEqual({ x: 128, y: 128 });
    // Google's own example: Chicago at zoom 0 is (65.67, 95.17).
    const chicago = project({ latitude: 41.85, longitude: -87.65 }, 0);
    expect(chicago.x).toBeCloseTo(65.67, 2);
    expect(chicago.y).toBeCloseTo(95.17, 2);
    // Each zoom level doubles the coordinates.
    const z19 = project({ latitude: 41.85, longitude: -87.65 }, 19);
    expect(z19.x / 2 ** 19).toBeCloseTo(chicago.x, 8);
  });

  it.each([
    [40, -75, 19],
    [-33.86, 151.2, 12],
    [0, 179.9999, 3],
  ])('reads back (%p, %p) at zoom %p', (latitude, longitude, zoom) => {
    const back = unproject(project({ latitude, longitude }, zoom), zoom);
    expect(back.latitude).toBeCloseTo(latitude, 9);
    expect(back.longitude).toBeCloseTo(longitude, 9);
  });

  it('turns a tap in a view into the position under it, and back', () => {
    const center = { latitude: 40, longitude: -75 };
    const view = { width: 400, height: 600 };
    expect(viewPointToLatLng(center, 19, view, { x: 200, y: 300 })).toEqual({
      latitude: expect.closeTo(40, 10),
      longitude: expect.closeTo(-75, 10),
    });
    // 100 pixels right at zoom 19 is 100 / (256 · 2^19) of the world's 360°.
    const right = viewPointToLatLng(center, 19, view, { x: 300, y: 300 });
    expect(right.longitude - -75).toBeCloseTo((100 / (256 * 2 ** 19)) * 360, 12);
    expect(right.latitude).toBeCloseTo(40, 10);
    // Down the screen is south.
    expect(viewPointToLatLng(center, 19, view, { x: 200, y: 400 }).latitude).toBeLessThan(40);
    const p = latLngToViewPoint(center, 19, view, right);
    expect(p.x).toBeCloseTo(300, 6);
    expect(p.y).toBeCloseTo(300, 6);
  });

  it('draws across the date line the short way round', () => {
    const p = latLngToViewPoint(
      { latitude: 0, longitude: 179.9999 },
      19,
      { width: 400, height: 400 },
      { latitude: 0, longitude: -179.9999 },
    );
    expect(p.x).toBeGreaterThan(200);
    expect(p.x).toBeLessThan(600);
  });

  it.each([
    [10, 10],
    [180, 180],
    [190, -170],
    [-190, 170],
    [540, 180],
  ])('wraps longitude %p to %p', (input, wrapped) => {
    expect(wrapLongitude(input)).toBe(wrapped);
  });

  it('clamps latitude', () => {
    expect(clampLatitude(91)).toBe(90);
    expect(clampLatitude(-95)).toBe(-90);
    expect(clampLatitude(45.5)).toBe(45.5);
  });
});
