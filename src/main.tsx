import { NavigationContainer, DefaultTheme as NavigationDefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from './navigation/routes';
import { CheckoutHost } from './payments/CheckoutHost';
import { BookingFormScreen } from './screens/booking/BookingFormScreen';
import { DonationFormScreen } from './screens/donation/DonationFormScreen';
import { HomeScreen } from './screens/home/HomeScreen';
import { RecordDonationScreen } from './screens/records/RecordDonationScreen';
import { TrackingScreen } from './screens/tracking/TrackingScreen';
import { appTheme, kBrandCream, kBrandMaroon } from './theme';
import { AppIcon } from './ui/AppIcon';

export const kAppTitle = 'Sorvanu Dham';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme = {
  ...NavigationDefaultTheme,
  colors: { ...NavigationDefaultTheme.colors, primary: kBrandMaroon, background: kBrandCream },
};

const paperSettings = { icon: AppIcon };

/** The application: theme, navigation, and the home screen as the one root page. */
export default function STempleApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => kAppTitle }}>
          <StatusBar style="light" />
          <Stack.Navigator
            initialRouteName="Home"
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: kBrandCream } }}
          >
            <Stack.Screen name="Home" component={HomeScreen} />
            <Stack.Screen name="BookingForm" component={BookingFormScreen} />
            <Stack.Screen name="DonationForm" component={DonationFormScreen} />
            <Stack.Screen name="RecordDonation" component={RecordDonationScreen} />
            <Stack.Screen name="Tracking" component={TrackingScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <CheckoutHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
