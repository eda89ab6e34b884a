import {
  createNavigationContainerRef,
  NavigationContainer,
  DefaultTheme as NavigationDefaultTheme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useState, useSyncExternalStore, type ComponentProps } from 'react';
import { PaperProvider, ThemeProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lazyOverlay, lazyPage, useLoadedPages } from './navigation/lazyPages';
import { kAppLinking } from './navigation/appLinking';
import { guardBookingForm, guardReceipt, guardSpentForm } from './navigation/pageGuards';
import { createPageStack } from './navigation/pageStack';
import {
  bookingPage,
  donationPage,
  overlays,
  receiptPage,
  recordPage,
  takeTappedCard,
  trackingPage,
} from './pageScripts';
import { documentTitleOf } from './navigation/pageTitles';
import type { RootStackParamList } from './navigation/routes';
import { checkoutHostScript } from './payments/checkoutHostScript';
import { HomeScreen } from './screens/home/HomeScreen';
import { appUpdate } from './state/appUpdate';
import { kFirstFrameAsTransition } from './state/firstFrame';
import { appTheme, kBrandCream, kBrandMaroon } from './theme';
import { AppIcon } from './ui/AppIcon';
import { PageArea } from './ui/pageArea';
import { noteFirstPage, notePageChange } from './ui/pageHeading';
import { useReducedMotion } from './ui/motion';

const Stack = createPageStack<RootStackParamList>();

const navigationTheme = {
  ...NavigationDefaultTheme,
  colors: { ...NavigationDefaultTheme.colors, primary: kBrandMaroon, background: kBrandCream },
};

const paperSettings = { icon: AppIcon };

const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Each page names itself in the browser's title; a new page on top takes focus to its heading.
const documentTitle = { formatter: (_options: unknown, route?: { name: string }) => documentTitleOf(route?.name) };
const onReady = () => noteFirstPage(navigationRef.getCurrentRoute()?.key);
const onStateChange = () => notePageChange(navigationRef.getCurrentRoute()?.key);

const GuardedBookingFormScreen = guardSpentForm(
  guardBookingForm(lazyPage(bookingPage, (page) => page.BookingFormScreen)),
);
const DonationFormScreen = guardSpentForm(lazyPage(donationPage, (page) => page.DonationFormScreen));
const RecordDonationScreen = lazyPage(recordPage, (page) => page.RecordDonationScreen);
const TrackingScreen = lazyPage(trackingPage, (page) => page.TrackingScreen);
const GuardedReceiptScreen = guardReceipt(lazyPage(receiptPage, (page) => page.ReceiptScreen));
const LazyCheckoutHost = lazyOverlay(checkoutHostScript, (host) => host.CheckoutHost);

const noop = () => undefined;

/** The bar that tells of a new version; its script is asked for once a new version waits. */
function UpdateNotice() {
  useSyncExternalStore(appUpdate.subscribe, appUpdate.getVersion, appUpdate.getVersion);
  const pages = useLoadedPages(overlays, appUpdate.waiting, noop);
  return pages ? <pages.UpdateSnackBar /> : null;
}

/** The home screen, with the loader of the script its overlays come in and the card tapped on the page's shell. */
function Home(props: ComponentProps<typeof HomeScreen>) {
  return <HomeScreen {...props} overlays={overlays} takeShellCardPress={takeTappedCard} />;
}

/** The theme for a devotee who asked for less motion: the toolkit's bars, labels and ripples move at once. */
const stillTheme = { ...appTheme, animation: { ...appTheme.animation, scale: 0 } };

/** The application: theme, navigation, and the home screen as the one root page. */
export default function STempleApp() {
  // The watch for a new version starts at once; the bar that tells of one comes with the later script.
  useEffect(() => appUpdate.watch(), []);
  const [started, setStarted] = useState(!kFirstFrameAsTransition);
  const reduced = useReducedMotion();
  useEffect(() => {
    if (!started) startTransition(() => setStarted(true));
  }, [started]);
  if (!started) return null;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        {/* The toolkit's provider sets the animation scale from a reduced-motion check of its own, which it
            never runs when it is given a theme: the theme for less motion is given inside it. */}
        <ThemeProvider theme={reduced ? stillTheme : appTheme}>
          {/* The pages; the dialogs and sheets are drawn outside it, so it can be made inert under them. */}
          <PageArea>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme}
              linking={kAppLinking}
              documentTitle={documentTitle}
              onReady={onReady}
              onStateChange={onStateChange}
            >
              <StatusBar style="light" />
              <Stack.Navigator
                initialRouteName="Home"
                screenOptions={{ headerShown: false, contentStyle: { backgroundColor: kBrandCream } }}
              >
                <Stack.Screen name="Home" component={Home} />
                <Stack.Screen name="BookingForm" component={GuardedBookingFormScreen} />
                <Stack.Screen name="DonationForm" component={DonationFormScreen} />
                <Stack.Screen name="RecordDonation" component={RecordDonationScreen} />
                <Stack.Screen name="Tracking" component={TrackingScreen} />
                <Stack.Screen name="Receipt" component={GuardedReceiptScreen} />
              </Stack.Navigator>
            </NavigationContainer>
          </PageArea>
          <LazyCheckoutHost />
          <UpdateNotice />
        </ThemeProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
