import { NavigationContainer, DefaultTheme as NavigationDefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from './navigation/routes';
import { HomeScreen } from './screens/home/HomeScreen';
import { PendingScreen } from './screens/PendingScreen';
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
            <Stack.Screen name="BookingForm" component={PendingScreen} />
            <Stack.Screen name="DonationForm" component={PendingScreen} />
            <Stack.Screen name="RecordDonation" component={PendingScreen} />
            <Stack.Screen name="Tracking" component={PendingScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
