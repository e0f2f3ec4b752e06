// The pages of the root navigator. Each area adds its pages here.
import type { ComponentType } from 'react';

import { MessageHandler } from '../launchers/MessageHandler';
import type { RootStackParamList } from '../utilities/routes';
import { PlaceSearchScreen } from './address/PlaceSearchScreen';
import { LoginScreen } from './auth/LoginScreen';
import { HomePageScreen } from './home/HomePageScreen';

export interface PageEntry {
  name: keyof RootStackParamList;
  component: ComponentType<object>;
}

export const pages: PageEntry[] = [
  { name: 'MessageHandler', component: MessageHandler },
  { name: 'LoginScreen', component: LoginScreen },
  { name: 'HomePageScreen', component: HomePageScreen },
  { name: 'PlaceSearchScreen', component: PlaceSearchScreen },
];
