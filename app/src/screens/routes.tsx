// The pages of the root navigator. Each area adds its pages here; the app
// frame puts the splash first. Only the first pages are in the start-up
// script (the splash and the login, which a
// signed-out start shows at once; what its buttons run loads after it);
// every other page is loaded the first time it is shown (or asked for with
// preloadPage), a blank page standing in meanwhile, and each page draws
// inside its own error boundary.
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageErrorBoundary } from '../fragments/general/PageErrorBoundary';
import { LoginScreen } from './auth/LoginScreen';
import { loadAccountNameFont } from '../utilities/fonts';
import { registerPageLoader, type PageName } from './pageLoader';

export { preloadPage } from './pageLoader';

export interface PageEntry {
  name: PageName;
  component: ComponentType<object>;
}

type Loader = () => Promise<ComponentType<object>>;

/** A page drawn inside its error boundary. */
export function framed(name: PageName, Page: ComponentType<object>): ComponentType<object> {
  function FramedPage(props: object) {
    return (
      <PageErrorBoundary page={name}>
        <Page {...props} />
      </PageErrorBoundary>
    );
  }
  FramedPage.displayName = name;
  return FramedPage;
}

/**
 * A page whose script loads on first showing. Not React.lazy with Suspense:
 * React holds back content that replaces a Suspense fallback for 300 ms,
 * longer than the load itself takes.
 */
function onDemand(name: PageName, load: Loader): PageEntry {
  let loaded: ComponentType<object> | undefined;
  let loading: Promise<ComponentType<object>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        // The next showing tries again.
        loading = undefined;
        throw e;
      },
    ));
  registerPageLoader(name, start);

  function OnDemandPage(props: object) {
    // What this page drew with; it may load between the drawing and the effect.
    const [Page, setPage] = useState(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (Page) return;
      let alive = true;
      start().then(
        (component) => alive && setPage(() => component),
        (error: unknown) => alive && setFailure({ error }),
      );
      return () => {
        alive = false;
      };
    }, [Page]);
    // A page that cannot be loaded is the error boundary's to show.
    if (failure) throw failure.error;
    return Page ? <Page {...props} /> : <View style={styles.blank} />;
  }
  return { name, component: framed(name, OnDemandPage) };
}

export const pages: PageEntry[] = [
  { name: 'LoginScreen', component: framed('LoginScreen', LoginScreen) },
  onDemand('RegisterScreen', () => import('./auth/RegisterScreen').then((m) => m.RegisterScreen)),
  onDemand('IncompleteProfileScreen', () =>
    import('./auth/IncompleteProfileScreen').then((m) => m.IncompleteProfileScreen),
  ),
  onDemand('ForgotPasswordScreen', () =>
    import('./auth/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
  ),
  onDemand('ChangePasswordScreen', () =>
    import('./profile/ChangePasswordScreen').then((m) => m.ChangePasswordScreen),
  ),
  // Its name is drawn in a face of its own, fetched with the page so it is never drawn in another.
  onDemand('ProfileHomeScreen', () =>
    Promise.all([import('./profile/ProfileHomeScreen'), loadAccountNameFont()]).then(
      ([m]) => m.ProfileHomeScreen,
    ),
  ),
  onDemand('ProfileDetailScreen', () =>
    import('./profile/ProfileDetailScreen').then((m) => m.ProfileDetailScreen),
  ),
  onDemand('RequestAccountClosure', () =>
    import('./account_deletion/RequestAccountClosure').then((m) => m.RequestAccountClosure),
  ),
  onDemand('HomePageScreen', () => import('./home/HomePageScreen').then((m) => m.HomePageScreen)),
  onDemand('PlaceSearchScreen', () =>
    import('./address/PlaceSearchScreen').then((m) => m.PlaceSearchScreen),
  ),
  onDemand('AddressCalculateSize', () =>
    import('./address/AddressCalculateSize').then((m) => m.AddressCalculateSize),
  ),
  onDemand('JobNewScreen', () => import('./jobs/JobNewScreen').then((m) => m.JobNewScreen)),
  onDemand('JobsListScreen', () => import('./jobs/JobsListScreen').then((m) => m.JobsListScreen)),
  onDemand('JobDetailsScreen', () =>
    import('./jobs/JobDetailsScreen').then((m) => m.JobDetailsScreen),
  ),
  onDemand('AddressListScreen', () =>
    import('./address/AddressListScreen').then((m) => m.AddressListScreen),
  ),
  onDemand('AddressDetailsScreen', () =>
    import('./address/AddressDetailsScreen').then((m) => m.AddressDetailsScreen),
  ),
  onDemand('ProviderListScreen', () =>
    import('./provider/ProviderListScreen').then((m) => m.ProviderListScreen),
  ),
  onDemand('ProviderDetailsScreen', () =>
    import('./provider/ProviderDetailsScreen').then((m) => m.ProviderDetailsScreen),
  ),
  onDemand('ProvidersSelectExistingScreen', () =>
    import('./provider/ProvidersSelectExistingScreen').then((m) => m.ProvidersSelectExistingScreen),
  ),
  onDemand('ImageViewerPage', () =>
    import('../fragments/images/ImageViewerPage').then((m) => m.ImageViewerPage),
  ),
  onDemand('ChatListScreen', () => import('./chat/ChatListScreen').then((m) => m.ChatListScreen)),
  onDemand('MessagesChatPage', () =>
    import('./chat/MessagesChatPage').then((m) => m.MessagesChatPage),
  ),
  onDemand('FAQAllScreen', () => import('./faq/FAQAllScreen').then((m) => m.FAQAllScreen)),
  onDemand('PromocodeScreen', () =>
    import('./promo/PromocodeScreen').then((m) => m.PromocodeScreen),
  ),
];

const byName = new Map(pages.map((p) => [p.name, p.component]));

/** Every page, the app frame's first page (the splash) at the head. */
export function allPages(first: PageEntry): PageEntry[] {
  return [first, ...pages];
}

/** A page of this table, for the splash screen, which shows login or home in its own place. */
export function pageComponent(name: PageName): ComponentType<object> {
  const found = byName.get(name);
  if (!found) throw new Error(`no page ${name}`);
  return found;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#FFFFFF' } });
