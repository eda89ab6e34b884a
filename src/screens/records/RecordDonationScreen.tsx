import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Snackbar, Text, TextInput } from 'react-native-paper';

import type { JsonObject } from '../../json';
import type { RootStackParamList } from '../../navigation/routes';
import { inputFieldStyles, kBrandCream, kBrandMaroon, kSoftGold } from '../../theme';
import { AppBar } from '../../ui/AppBar';
import { AppIcon } from '../../ui/AppIcon';
import { fieldIcon } from '../../ui/TextField';
import { NoticeDialog } from '../../ui/DialogFrame';
import { useScreenState } from '../useScreenState';
import { ChecklistRow } from './ChecklistRow';
import { BusyButton, ErrorBox } from './pageParts';
import {
  receivedText,
  RecordDonationScreenState,
  summaryTitle,
  type RecordApi,
} from './RecordDonationScreenState';

type Props = NativeStackScreenProps<RootStackParamList, 'RecordDonation'> & {
  /** Tests hand in a fake server client; the app uses the real one. */
  apiService?: RecordApi;
};

export const kSaveGreen = '#2E7D32';

/** Records the in-kind items given for one booking, loaded by its number. */
export function RecordDonationScreen({ navigation, route, apiService }: Props) {
  const state = useScreenState(
    () => new RecordDonationScreenState(route.params?.bookingId, { apiService }),
    (s) => s.start(),
  );
  const booking = state._loadedBooking;

  return (
    <View style={styles.page}>
      <AppBar title="Record Booking Donation" onBack={() => navigation.goBack()} />
      <ScrollView role="main" style={styles.body} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.panel}>
          <View style={styles.headingRow}>
            <AppIcon name="card-giftcard" size={26} color={kBrandMaroon} />
            <Text style={styles.heading} accessibilityRole="header">
              Record In-Kind Offerings
            </Text>
          </View>
          <Text style={styles.intro}>
            Record physical items (Rice, Sweets, Ghee, Clothes, etc.) donated during a temple visit booking.
          </Text>
          <View style={styles.loadRow}>
            <TextInput
              mode="outlined"
              value={state._bookingIdController.text}
              onChangeText={(text) => state._setBookingIdText(text)}
              placeholder="Enter Booking ID (e.g. 58)"
              accessibilityLabel="Booking ID"
              keyboardType="number-pad"
              inputMode="numeric"
              numberOfLines={1}
              left={fieldIcon('tag')}
              outlineColor={inputFieldStyles.outlineColor}
              activeOutlineColor={inputFieldStyles.activeOutlineColor}
              style={styles.field}
              outlineStyle={styles.fieldOutline}
            />
            <BusyButton label="Load" busy={state._isLoading} color={kBrandMaroon} onPress={() => state._onLoadPressed()} style={styles.loadButton} />
          </View>
        </View>

        {state._errorMessage !== null ? (
          <ErrorBox message={state._errorMessage} borderColor="#EF9A9A" testID="record-error" />
        ) : null}

        {booking !== null ? (
          <>
            <BookingSummary booking={booking} />
            <Text style={styles.checklistHeading} accessibilityRole="header">
              Physical Items Checklist
            </Text>
            {state._donationItems.map((item, index) => (
              <ChecklistRow
                key={`${state._loadGeneration}-${index}-${item.id}`}
                item={item}
                onSelectedChange={(selected) => state._setItemSelected(item, selected)}
                onQuantityChange={(text) => state._setItemQuantity(item, text)}
              />
            ))}
            <BusyButton
              label="Save Donation Records"
              busy={state._isSaving}
              color={kBrandMaroon}
              onPress={() => void state._saveDonations()}
              style={styles.saveButton}
            />
          </>
        ) : null}
      </ScrollView>

      <NoticeDialog
        title="Record Notice"
        message={state._dialogMessage}
        onDismiss={() => state._closeErrorDialog()}
      />
      <Snackbar
        visible={state._snackBarMessage !== null}
        onDismiss={() => state._closeSnackBar()}
        duration={4000}
        style={styles.snackBar}
      >
        <Text style={styles.snackText}>{state._snackBarMessage ?? ''}</Text>
      </Snackbar>
    </View>
  );
}

/** The loaded booking: its number and status, then whichever of name, phone, service and date it has. */
function BookingSummary({ booking }: { booking: JsonObject }) {
  const lines: [string, string | null][] = [
    ['Devotee: ', receivedText(booking.name)],
    ['Phone: ', receivedText(booking.phone)],
    ['Service: ', receivedText(booking.type)],
    ['Date: ', receivedText(booking.date)],
  ];
  return (
    <View style={styles.summary} testID="booking-summary">
      <View style={styles.summaryTop}>
        <Text style={styles.summaryTitle}>{summaryTitle(booking)}</Text>
        <View style={styles.summaryChip}>
          <Text style={styles.summaryChipText}>{receivedText(booking.status) ?? 'PENDING'}</Text>
        </View>
      </View>
      <View style={styles.divider} />
      {lines.map(([label, value]) =>
        value === null ? null : (
          <Text key={label} style={styles.summaryLine}>
            {label}
            {value}
          </Text>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kBrandCream },
  body: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 14 },
  panel: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16, gap: 10 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  heading: { color: kBrandMaroon, fontWeight: '700', fontSize: 18 },
  intro: { color: '#616161', fontSize: 14, lineHeight: 20 },
  loadRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  field: { flex: 1, backgroundColor: inputFieldStyles.fillColor },
  fieldOutline: { borderRadius: inputFieldStyles.borderRadius },
  loadButton: { minHeight: 50, marginTop: 6 },
  summary: {
    backgroundColor: '#FFF9E6',
    borderColor: kSoftGold,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    gap: 6,
  },
  summaryTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  summaryTitle: { flexShrink: 1, color: kBrandMaroon, fontWeight: '700', fontSize: 16 },
  summaryChip: { backgroundColor: '#C8E6C9', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  summaryChipText: { color: kSaveGreen, fontWeight: '700', fontSize: 12, letterSpacing: 0.5 },
  divider: { height: 1, backgroundColor: kSoftGold, marginVertical: 4 },
  summaryLine: { color: '#333333', fontSize: 14 },
  checklistHeading: { color: kBrandMaroon, fontWeight: '700', fontSize: 17, marginTop: 4 },
  saveButton: { alignSelf: 'stretch', minHeight: 52, marginTop: 6 },
  snackBar: { backgroundColor: kSaveGreen },
  snackText: { color: '#FFFFFF' },
});
