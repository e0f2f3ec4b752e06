import { SplashScreen } from './splash';

/** The navigator's first page: only the splash screen. */
export function MessageHandler() {
  return <SplashScreen />;
}
