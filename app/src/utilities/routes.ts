// Every page of the root navigator and what it is opened with. Pages opened
// for a result (MyRouter.pushForResult) also carry the router's result id.
import type { Address } from '../models/homeowner/Address';
import type { GoogleData } from '../models/homeowner/GoogleData';
import type { HORequests } from '../models/jobs/HORequests';
import type { Provider } from '../models/provider/Provider';

/** How the profile completion screen saves: new records, or the existing user record. */
export type INCOMPLETE_TYPE = 'CREATE' | 'AUGMENT';

export interface IncompleteProfileParams {
  email?: string;
  uid: string;
  firstName?: string;
  id?: string;
  lastName?: string;
  phone?: string;
  type: INCOMPLETE_TYPE;
  reason?: string;
  shouldPop?: boolean;
}

export interface MessagesChatParams {
  threadId: string;
  providerId: string;
  providerName?: string;
  ownUserId: string;
}

export type RootStackParamList = {
  MessageHandler: undefined;
  LoginScreen: undefined;
  RegisterScreen: undefined;
  /** Answers true after a save when shouldPop is set. */
  IncompleteProfileScreen: IncompleteProfileParams;
  ForgotPasswordScreen: undefined;
  ChangePasswordScreen: undefined;
  ProfileHomeScreen: undefined;
  ProfileDetailScreen: undefined;
  RequestAccountClosure: undefined;
  HomePageScreen: undefined;
  AddressListScreen: undefined;
  AddressDetailsScreen: { address: Address; provider?: Provider };
  /** Answers the area in square feet as text. */
  AddressCalculateSize: { address: Address };
  /** Answers the chosen prediction ({ description, place_id }) or nothing. */
  PlaceSearchScreen: { language: string };
  ProviderListScreen: { address: Address };
  ProviderDetailsScreen: {
    address?: Address;
    provider: Provider;
    addMode?: boolean;
    googleData?: GoogleData;
  };
  ImageViewerPage: { images: string[]; initialIndex?: number };
  ProvidersSelectExistingScreen: { eligibleProviders: Provider[]; address: Address };
  JobNewScreen: { address?: Address } | undefined;
  JobsListScreen: undefined;
  JobDetailsScreen: { request: HORequests };
  ChatListScreen: undefined;
  /** Answers true when closed by its own back arrow. */
  MessagesChatPage: MessagesChatParams;
  FAQAllScreen: undefined;
  PromocodeScreen: undefined;
};
