// The pages of the root navigator. Each area adds its pages here.
import type { ComponentType } from 'react';

import { ImageViewerPage } from '../fragments/images/ImageViewerPage';
import { MessageHandler } from '../launchers/MessageHandler';
import type { RootStackParamList } from '../utilities/routes';
import { RequestAccountClosure } from './account_deletion/RequestAccountClosure';
import { AddressCalculateSize } from './address/AddressCalculateSize';
import { AddressDetailsScreen } from './address/AddressDetailsScreen';
import { AddressListScreen } from './address/AddressListScreen';
import { PlaceSearchScreen } from './address/PlaceSearchScreen';
import { ForgotPasswordScreen } from './auth/ForgotPasswordScreen';
import { IncompleteProfileScreen } from './auth/IncompleteProfileScreen';
import { LoginScreen } from './auth/LoginScreen';
import { RegisterScreen } from './auth/RegisterScreen';
import { ChatListScreen } from './chat/ChatListScreen';
import { MessagesChatPage } from './chat/MessagesChatPage';
import { FAQAllScreen } from './faq/FAQAllScreen';
import { HomePageScreen } from './home/HomePageScreen';
import { JobDetailsScreen } from './jobs/JobDetailsScreen';
import { JobNewScreen } from './jobs/JobNewScreen';
import { JobsListScreen } from './jobs/JobsListScreen';
import { ChangePasswordScreen } from './profile/ChangePasswordScreen';
import { ProfileDetailScreen } from './profile/ProfileDetailScreen';
import { ProfileHomeScreen } from './profile/ProfileHomeScreen';
import { ProviderDetailsScreen } from './provider/ProviderDetailsScreen';
import { ProviderListScreen } from './provider/ProviderListScreen';
import { ProvidersSelectExistingScreen } from './provider/ProvidersSelectExistingScreen';
import { PromocodeScreen } from './promo/PromocodeScreen';

export interface PageEntry {
  name: keyof RootStackParamList;
  component: ComponentType<object>;
}

export const pages: PageEntry[] = [
  { name: 'MessageHandler', component: MessageHandler },
  { name: 'LoginScreen', component: LoginScreen },
  { name: 'RegisterScreen', component: RegisterScreen },
  { name: 'IncompleteProfileScreen', component: IncompleteProfileScreen },
  { name: 'ForgotPasswordScreen', component: ForgotPasswordScreen },
  { name: 'ChangePasswordScreen', component: ChangePasswordScreen },
  { name: 'ProfileHomeScreen', component: ProfileHomeScreen },
  { name: 'ProfileDetailScreen', component: ProfileDetailScreen },
  { name: 'RequestAccountClosure', component: RequestAccountClosure },
  { name: 'HomePageScreen', component: HomePageScreen },
  { name: 'PlaceSearchScreen', component: PlaceSearchScreen },
  { name: 'AddressCalculateSize', component: AddressCalculateSize },
  { name: 'JobNewScreen', component: JobNewScreen },
  { name: 'JobsListScreen', component: JobsListScreen },
  { name: 'JobDetailsScreen', component: JobDetailsScreen },
  { name: 'AddressListScreen', component: AddressListScreen },
  { name: 'AddressDetailsScreen', component: AddressDetailsScreen },
  { name: 'ProviderListScreen', component: ProviderListScreen },
  { name: 'ProviderDetailsScreen', component: ProviderDetailsScreen },
  { name: 'ProvidersSelectExistingScreen', component: ProvidersSelectExistingScreen },
  { name: 'ImageViewerPage', component: ImageViewerPage },
  { name: 'ChatListScreen', component: ChatListScreen },
  { name: 'MessagesChatPage', component: MessagesChatPage },
  { name: 'FAQAllScreen', component: FAQAllScreen },
  { name: 'PromocodeScreen', component: PromocodeScreen },
];
