// The endpoint table. Each text is its base plus the operation's fixed part;
// callers append their values through `urlValue` / `coordinateText`.
import { settings } from '../utilities/settings';

export interface Endpoints {
  getForceUpdate: string;
  findHomeownerById: string;
  createHomeowner: string;
  setPreferredProvider: string;
  importCustomerFromProvider: string;
  findHomeownerAddressById: string;
  addHomeownerAddress: string;
  linkProviderToHomeownerAddress: string;
  unlinkProviderFromHomeownerAddress: string;
  deleteHomeownerAddress: string;
  getAllMappingByHomeownerId: string;
  getProviderById: string;
  findProvidersByLatLng: string;
  createUser: string;
  updateUser: string;
  getAllHoJobsByHomeownerId: string;
  createHoRequestJob: string;
  getProviderCustomerJobByHoId: string;
  urlCancelPendingJob: string;
  urlPromoRedeem: string;
}

export function buildEndpoints(mainBase: string, legacyBase: string): Endpoints {
  const main = (path: string) => mainBase + path;
  const legacy = (path: string) => legacyBase + path;
  return {
    getForceUpdate: main('force-update'),
    findHomeownerById: main('homeowner?type=findHomeownerById&homeownerId='),
    createHomeowner: main('homeowner'),
    setPreferredProvider: main('homeowner?type=setPreferredProvider&'),
    importCustomerFromProvider: main('homeowner?type=importCustomerFromProvider&homeownerId='),
    findHomeownerAddressById: main('homeowner/address?type=findHomeownerAddressById&homeownerId='),
    addHomeownerAddress: main('homeowner/address?type=addHomeownerAddress&homeownerId='),
    linkProviderToHomeownerAddress: main(
      'homeowner/address?type=linkProviderToHomeownerAddress&homeownerId=',
    ),
    unlinkProviderFromHomeownerAddress: main(
      'homeowner/address?type=unlinkProviderFromHomeownerAddress&',
    ),
    deleteHomeownerAddress: main('homeowner/address?addressId='),
    getAllMappingByHomeownerId: main(
      'homeowner/mapping?type=getAllMappingByHomeownerId&homeownerId=',
    ),
    getProviderById: main('provider?type=getProviderById&providerId='),
    findProvidersByLatLng: main('provider?type=findProvidersByLatLng&'),
    createUser: main('users'),
    updateUser: main('users?userId='),
    getAllHoJobsByHomeownerId: main('homeowner/jobs?type=getAllHoJobsByHomeownerId&homeownerId='),
    createHoRequestJob: main('homeowner/jobs?type=createHoRequestJob&homeownerId='),
    getProviderCustomerJobByHoId: main('jobs?type=getProviderCustomerJobByHoId&hoRequestId='),
    urlCancelPendingJob: legacy('cancelRequest/'),
    urlPromoRedeem: legacy('Promo/Redeem'),
  };
}

let table: Endpoints | undefined;

/** Made once, on first use, from the settings. */
export function Constants(): Endpoints {
  if (!table) {
    const s = settings();
    table = buildEndpoints(s.mainApiBaseUrl, s.legacyServiceBaseUrl);
  }
  return table;
}

/** Tests that change the settings start a fresh table. */
export function resetConstants(): void {
  table = undefined;
}

/** A value appended to an endpoint text: encoded, so it cannot add or change parameters. */
export function urlValue(value: string | number | null | undefined): string {
  return encodeURIComponent(value == null ? 'null' : String(value));
}

/** The shortest text that reads back as the same number; whole numbers keep ".0". */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}
