/*
 * Draws a placeholder page: an app bar over a single centred line of text. The route's name picks
 * the title from a fixed table, and the bar's back action goes through the navigation object the
 * page is given.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RootStackParamList } from '../navigation/routes';
import { kBrandCream, kBrandMaroon } from '../theme';
import { AppBar } from '../ui/AppBar';

/**
 * Taking 'Home' out of the route names here also takes it out of the keys of kTitles, so the
 * lookup by route.name needs no fallback title.
 */
type Props = NativeStackScreenProps<RootStackParamList, Exclude<keyof RootStackParamList, 'Home'>>;

const kTitles: Record<Props['route']['name'], string> = {
  BookingForm: 'Booking Details',
  DonationForm: 'Sacred Offering',
  RecordDonation: 'Record Booking Donation',
  Tracking: 'Track Your Orders',
};

/** Stands in for a page that is still being built, so every button of the home screen leads somewhere. */
export function PendingScreen({ navigation, route }: Props) {
  return (
    <View style={styles.page}>
      <AppBar title={kTitles[route.name]} onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <Text style={styles.text}>This page is coming soon.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kBrandCream },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: kBrandMaroon, fontSize: 16 },
});
