import {
  calculateArea,
  calculatePolygonArea,
  cameraTarget,
  clearAllMarkers,
  emptyMeasure,
  onTapMarkerAdd,
  showsResult,
  squareFeetText,
  acresText,
  type MeasureState,
} from './calculateSize';

const corner = (latitude: number, longitude: number) => ({ latitude, longitude });
const yard = [corner(40, -75), corner(40, -74.999), corner(40.001, -74.999), corner(40.001, -75)];

function tapAll(state: MeasureState, points: { latitude: number; longitude: number }[]) {
  return points.reduce((s, p) => onTapMarkerAdd(s, p, '1 Elm St'), state);
}

describe('calculatePolygonArea', () => {
  it('measures the four-corner yard as 2.3457 acres, 102179 sqft, either way round', () => {
    for (const corners of [yard, [...yard].reverse()]) {
      const measured = calculateArea(tapAll(emptyMeasure(), corners));
      expect(acresText(measured.area)).toBe('2.3457');
      expect(squareFeetText(measured.area)).toBe('102179');
      expect(showsResult(measured.area)).toBe(true);
    }
  });

  it('is 0 for fewer than three points, and for an open pair of edges', () => {
    expect(calculatePolygonArea([])).toBe(0);
    expect(calculatePolygonArea(yard.slice(0, 2))).toBe(0);
    // A, B, A: there and back again encloses nothing.
    expect(calculatePolygonArea([yard[0], yard[1], yard[0]])).toBe(0);
  });

  it('counts only consecutive pairs: the caller closes the ring', () => {
    const triangle = [corner(40, -75), corner(40, -74.999), corner(40.001, -74.9995)];
    const open = calculatePolygonArea(triangle);
    const closed = calculatePolygonArea([...triangle, triangle[0]]);
    expect(closed).toBeCloseTo(2.3457 / 2, 3);
    expect(open).not.toBeCloseTo(closed, 3);
  });
});

describe('the check mark', () => {
  it('does nothing without corners, and doubles a single corner to no area', () => {
    expect(calculateArea(emptyMeasure())).toEqual(emptyMeasure());
    const one = calculateArea(tapAll(emptyMeasure(), [yard[0]]));
    expect(one.points).toEqual([yard[0], yard[0]]);
    expect(one.area).toBe(0);
    expect(showsResult(one.area)).toBe(false);
    const two = calculateArea(tapAll(emptyMeasure(), yard.slice(0, 2)));
    expect(two.points).toEqual([yard[0], yard[1], yard[0]]);
    expect(two.area).toBe(0);
  });

  it('pressed twice appends the first corner again and keeps the area', () => {
    const once = calculateArea(tapAll(emptyMeasure(), yard));
    const twice = calculateArea(once);
    expect(twice.points).toHaveLength(yard.length + 2);
    expect(twice.area).toBeCloseTo(once.area, 9);
  });

  it('adds a second ring through the first corner for corners tapped after a check', () => {
    const first = calculateArea(tapAll(emptyMeasure(), yard));
    // A second yard of the same size to the east, tapped the same way round.
    const east = yard.map((p) => corner(p.latitude, p.longitude + 0.002));
    const both = calculateArea(tapAll(first, east));
    expect(both.points).toEqual([...yard, yard[0], ...east, yard[0]]);
    expect(both.area).toBeCloseTo(calculatePolygonArea([...yard, yard[0], ...east, yard[0]]), 9);
    expect(both.area).toBeGreaterThan(first.area);
  });
});

describe('pins, clearing and the answer', () => {
  it('keeps one pin per tapped spot and clears everything', () => {
    const s = tapAll(emptyMeasure(), [yard[0], yard[1], yard[0]]);
    expect(s.points).toHaveLength(3);
    expect(s.markers.map((m) => m.position)).toEqual([yard[1], yard[0]]);
    expect(s.markers[0]).toMatchObject({ title: '1 Elm St', snippet: 'Verdano', draggable: true });
    expect(clearAllMarkers()).toEqual({ points: [], markers: [], area: 0 });
  });

  it('answers whole square feet even when the acres print as nothing', () => {
    const tiny = 0.00004;
    expect(showsResult(tiny)).toBe(false);
    expect(squareFeetText(tiny)).toBe('2');
    expect(squareFeetText(0)).toBe('0');
  });

  it('starts the camera on the property, within the map\u2019s ranges', () => {
    expect(cameraTarget(40, -75)).toEqual(corner(40, -75));
    expect(cameraTarget(95, 190)).toEqual(corner(90, -170));
    expect(cameraTarget(undefined, -75)).toBeUndefined();
  });
});
