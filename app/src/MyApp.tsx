// The app frame: root navigator, current theme, analytics observer, and the
// dialog and notice hosts around it.
import {
  NavigationContainer,
  DefaultTheme,
  type InitialState,
  type Theme as NavTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from './fragments/general/DialogHost';
import { NoticeHost } from './fragments/general/NoticeHost';
import { layer } from './platform/layers';
import { MessageHandler } from './launchers/MessageHandler';
import { allPages, framed } from './screens/routes';
import { appFrame, type AppFrame } from './utilities/AppFrame';
import { log } from './utilities/log';
import { MyRouter, navigationRef } from './utilities/Router';
import type { RootStackParamList } from './utilities/routes';
import { FirstPageReporter } from './utilities/screenReports';
import { useAppTheme } from './utilities/useAppTheme';
import { withAppLanguage } from './utilities/withAppLanguage';

const Stack = createNativeStackNavigator<RootStackParamList>();

const firstPage = {
  name: 'MessageHandler' as const,
  component: framed('MessageHandler', MessageHandler),
};

function reportScreen(screenName: string): void {
  try {
    layer('analytics').logScreenView(screenName);
  } catch (e) {
    log('analytics report failed', e);
  }
}

export interface MyAppProps {
  /** Tests start the navigator on given pages. */
  initialState?: InitialState;
}

export function MyApp({ initialState }: MyAppProps = {}) {
  const theme = useAppTheme();
  const navTheme = useMemo<NavTheme>(
    () => ({
      ...DefaultTheme,
      dark: false,
      colors: {
        ...DefaultTheme.colors,
        primary: theme.primary,
        background: theme.background,
        card: theme.appBar,
        text: '#000000',
      },
    }),
    [theme],
  );
  const [screenReports] = useState(() => new FirstPageReporter(reportScreen));
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={initialState}
      theme={navTheme}
      documentTitle={{ formatter: () => 'Verdano' }}
      onReady={() => screenReports.update(navigationRef.getRootState())}
      onStateChange={(state) => {
        screenReports.update(state);
        MyRouter.onStateChange(state);
      }}
    >
      <StatusBar style="light" />
      <Stack.Navigator initialRouteName="MessageHandler" screenOptions={{ headerShown: false }}>
        {allPages(firstPage).map((p) => (
          <Stack.Screen key={p.name} name={p.name} component={withAppLanguage(p.component)} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The running app frame (theme holder), for `changeTheme`. */
MyApp.of = (): AppFrame => appFrame();

/** Everything around the navigator: safe areas, gestures, the dialog and notice hosts. */
export function AppRoot({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <View style={styles.fill}>
          {children}
          <DialogHost />
          <NoticeHost />
        </View>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
