// The address fixture behind local place search: a few hundred addresses in
// two made-up towns around the demo providers, generated the same way on every
// start so place ids stay stable across restarts.

export type PlaceKind = 'street_address' | 'route' | 'locality';

export interface Town {
  code: string;
  name: string;
  county: string;
  stateLong: string;
  stateShort: string;
  zip: string;
  lat: number;
  lng: number;
  /** Long and short names; Google abbreviates the short one. */
  streets: [string, string][];
}

export interface Place {
  placeId: string;
  kind: PlaceKind;
  town: Town;
  streetNumber?: string;
  routeLong?: string;
  routeShort?: string;
  lat: number;
  lng: number;
  photoCount: number;
}

export const TOWNS: Town[] = [
  {
    code: 'OH',
    name: 'Oak Hollow',
    county: 'Albemarle County',
    stateLong: 'Virginia',
    stateShort: 'VA',
    zip: '22911',
    lat: 38.05,
    lng: -78.43,
    streets: [
      ['North Mill Road', 'N Mill Rd'],
      ['Maple Avenue', 'Maple Ave'],
      ['Cedar Lane', 'Cedar Ln'],
      ['Orchard Street', 'Orchard St'],
      ['Hillcrest Drive', 'Hillcrest Dr'],
      ['Willow Court', 'Willow Ct'],
      ['Meadow Brook Boulevard', 'Meadow Brook Blvd'],
      ['Saint James Place', 'St James Pl'],
    ],
  },
  {
    code: 'RV',
    name: 'Riverton',
    county: 'Warren County',
    stateLong: 'Virginia',
    stateShort: 'VA',
    zip: '22630',
    lat: 38.92,
    lng: -78.19,
    streets: [
      ['South River Road', 'S River Rd'],
      ['Chestnut Street', 'Chestnut St'],
      ['Elm Terrace', 'Elm Ter'],
      ['Foxglove Way', 'Foxglove Way'],
      ['Ridge View Parkway', 'Ridge View Pkwy'],
      ['Birch Circle', 'Birch Cir'],
      ['Laurel Highway', 'Laurel Hwy'],
      ['Mount Vernon Avenue', 'Mt Vernon Ave'],
    ],
  },
];

const HOUSES_PER_STREET = 16;
const KM_PER_DEGREE_LAT = 111.195;

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

/** A point `km` away from the town centre along `bearing` degrees. */
function offset(town: Town, bearing: number, km: number): { lat: number; lng: number } {
  const rad = (bearing * Math.PI) / 180;
  const dLat = (Math.cos(rad) * km) / KM_PER_DEGREE_LAT;
  const dLng = (Math.sin(rad) * km) / (KM_PER_DEGREE_LAT * Math.cos((town.lat * Math.PI) / 180));
  return { lat: round6(town.lat + dLat), lng: round6(town.lng + dLng) };
}

function generate(): Place[] {
  const places: Place[] = [];
  for (const town of TOWNS) {
    places.push({
      placeId: `lcp${town.code}town`,
      kind: 'locality',
      town,
      lat: town.lat,
      lng: town.lng,
      photoCount: 1,
    });
    town.streets.forEach(([routeLong, routeShort], s) => {
      const bearing = s * (360 / town.streets.length) + 10;
      const mid = offset(town, bearing, 1.2);
      places.push({
        placeId: `lcp${town.code}s${s}road`,
        kind: 'route',
        town,
        routeLong,
        routeShort,
        lat: mid.lat,
        lng: mid.lng,
        photoCount: 0,
      });
      for (let h = 0; h < HOUSES_PER_STREET; h++) {
        const at = offset(town, bearing, 0.3 + h * 0.15);
        places.push({
          placeId: `lcp${town.code}s${s}h${h}`,
          kind: 'street_address',
          town,
          streetNumber: String(100 + h * 12 + (s % 2)),
          routeLong,
          routeShort,
          lat: at.lat,
          lng: at.lng,
          photoCount: 1 + ((s + h) % 3),
        });
      }
    });
  }
  return places;
}

export const PLACES: Place[] = generate();

const BY_ID = new Map(PLACES.map((p) => [p.placeId, p]));

export function placeById(placeId: string): Place | undefined {
  return BY_ID.get(placeId);
}

/** The house `house` on street `street` of the town with `code` (seeding). */
export function housePlace(code: string, street: number, house: number): Place {
  const place = BY_ID.get(`lcp${code}s${street}h${house}`);
  if (!place) throw new Error(`no fixture house ${code}/${street}/${house}`);
  return place;
}

/** Searches that find something here, for whoever tries the app: a house, a street, a town. */
export function sampleSearches(): string[] {
  const house = housePlace('RV', 1, 0);
  return [`${house.streetNumber} ${house.routeLong}`, TOWNS[0].streets[2][0], TOWNS[1].name];
}

/** What autocomplete shows: "123 North Mill Road, Oak Hollow, VA, USA". */
export function describePlace(p: Place): string {
  const tail = `${p.town.name}, ${p.town.stateShort}, USA`;
  if (p.kind === 'locality') return tail;
  if (p.kind === 'route') return `${p.routeLong}, ${tail}`;
  return `${p.streetNumber} ${p.routeLong}, ${tail}`;
}

/** Google's formatted_address: short route name, state and zip together. */
export function formattedAddress(p: Place): string {
  const tail = `${p.town.name}, ${p.town.stateShort} ${p.town.zip}, USA`;
  if (p.kind === 'locality') return `${p.town.name}, ${p.town.stateShort}, USA`;
  if (p.kind === 'route') return `${p.routeShort}, ${tail}`;
  return `${p.streetNumber} ${p.routeShort}, ${tail}`;
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export function addressComponents(p: Place): AddressComponent[] {
  const out: AddressComponent[] = [];
  if (p.streetNumber)
    out.push({ long_name: p.streetNumber, short_name: p.streetNumber, types: ['street_number'] });
  if (p.routeLong && p.routeShort)
    out.push({ long_name: p.routeLong, short_name: p.routeShort, types: ['route'] });
  out.push({ long_name: p.town.name, short_name: p.town.name, types: ['locality', 'political'] });
  out.push({
    long_name: p.town.county,
    short_name: p.town.county,
    types: ['administrative_area_level_2', 'political'],
  });
  out.push({
    long_name: p.town.stateLong,
    short_name: p.town.stateShort,
    types: ['administrative_area_level_1', 'political'],
  });
  out.push({ long_name: 'United States', short_name: 'US', types: ['country', 'political'] });
  if (p.kind !== 'locality')
    out.push({ long_name: p.town.zip, short_name: p.town.zip, types: ['postal_code'] });
  return out;
}

export function photoReference(p: Place, n: number): string {
  return `${p.placeId}ph${n}`;
}

/** The place a photo reference belongs to, or undefined for a made-up reference. */
export function placeOfPhoto(reference: string): Place | undefined {
  const m = /^(.+)ph(\d+)$/.exec(reference);
  if (!m) return undefined;
  const place = BY_ID.get(m[1]);
  return place && Number(m[2]) < place.photoCount ? place : undefined;
}
