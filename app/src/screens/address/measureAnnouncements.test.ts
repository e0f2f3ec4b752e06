import { measureAnnouncement } from './measureAnnouncements';

const corner = (n: number) => ({ id: `m${n}`, position: { latitude: n, longitude: n } });
const at = (corners: number, area = 0) => ({
  markers: Array.from({ length: corners }, (_, n) => corner(n)),
  area,
});

describe('measureAnnouncement', () => {
  it.each([
    ['the first corner', at(0), at(1), 'Corner 1 placed'],
    ['a further corner', at(3), at(4), 'Corner 4 placed'],
    ['the area', at(4), at(4, 0.25), 'Area is 0.2500 acres, 10890 square feet'],
    ['an outline cleared', at(4, 0.25), at(0), 'Area cleared'],
    ['an area too small to show', at(2), at(2, 0.00001), undefined],
    ['a redraw with nothing new', at(2), at(2), undefined],
  ])('%s', (_, before, after, said) => {
    expect(measureAnnouncement(before, after)).toBe(said);
  });
});
