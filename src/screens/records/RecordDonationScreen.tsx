/*
 * Turns the fields of one RecordDonationScreenState into a page with a number field, a booking
 * summary, a checklist and two kinds of notice. Presses and typing go to that state's methods,
 * which call the server and set fields, and the next render shows the outcome. The summary, the
 * rows and the save button appear once a load has delivered a booking. Beside this, a hook
 * measures the scroll view, the save button and the snack bar; these measurements stay in the hook
 * and never reach the state.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Snackbar, Text, TextInput } from 'react-native-paper';

import { receivedText, type JsonObject } from '../../json';
import { navigatorOf } from '../../navigation/navigator';
import type { RootStackParamList } from '../../navigation/routes';
import { inputFieldStyles, kBodyGrey, kBrandCream, kBrandMaroon, kSoftGold, kSuccessGreen } from '../../theme';
import { AppBar } from '../../ui/AppBar';
import { AppIcon } from '../../ui/AppIcon';
import { BusyButton } from '../../ui/BusyButton';
import { ErrorBox } from '../../ui/ErrorBox';
import { inputIcon } from '../../ui/inputIcon';
import { NoticeDialog } from '../../ui/DialogFrame';
import { useScreenState } from '../../state/useScreenState';
import { ChecklistRow } from './ChecklistRow';
import { RecordDonationScreenState, summaryTitle, type RecordApi } from './RecordDonationScreenState';
import { kKeepsWords, sizedText } from '../../ui/textFit';
import { usePageMargin } from '../../ui/narrowScreen';

/**
 * The navigator supplies `navigation` and `route`. The extra prop has to stay optional, because
 * the navigator does not pass it; the state then builds its own ApiService.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'RecordDonation'> & {
  /** Tests hand in a fake server client; the app uses the real one. */
  apiService?: RecordApi;
};

/** Records the in-kind items given for one booking, loaded by its number. */
export function RecordDonationScreen({ navigation, route, apiService }: Props) {
  const margin = usePageMargin();
  // The route may come without params, hence the `?.`: the state then holds no booking number,
  // `start` returns at once and the page waits for typing. With a number, `start` fills the field
  // and loads without a press of "Load".
  const state = useScreenState(
    () => new RecordDonationScreenState(route.params?.bookingId, { apiService, navigator: navigatorOf(navigation) }),
    (s) => s.start(),
  );
  // Null until a load brings a booking. A failed reload leaves the former one in place, so the
  // error box and an older booking can show together; saving goes by this booking's own "id", not
  // by what the field now says.
  const booking = state._loadedBooking;
  const snackBarShows = state._snackBarMessage !== null;
  const scrollRef = useRef<ScrollView>(null);
  const clear = useClearOfSnackBar(snackBarShows, scrollRef);

  // The dialog and the snack bar are siblings of the scroll view, so they stay put while the page
  // scrolls. Row keys join load generation, index and item id: item 12 in first place is "1-0-12"
  // after one load and "2-0-12" after the next, so React mounts a new row even for the same
  // booking. The index keeps keys distinct if two entries share an id. "handled" lets a press on a
  // button count while the keyboard is open, instead of just closing it.
  return (
    <View style={styles.page}>
      <AppBar title="Record Booking Donation" onBack={() => state._goBack()} />
      <ScrollView
        ref={scrollRef}
        role="main"
        style={styles.body}
        contentContainerStyle={[
          styles.content,
          { paddingHorizontal: margin },
          clear.room > 0 ? { paddingBottom: clear.room + 16 } : null,
        ]}
        keyboardShouldPersistTaps="handled"
        onLayout={clear.onPageLayout}
        onScroll={clear.onScroll}
        scrollEventThrottle={16}
      >
        <View style={styles.panel}>
          <View style={styles.headingRow}>
            <AppIcon name="card-giftcard" size={26} color={kBrandMaroon} />
            <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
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
              left={inputIcon('tag')}
              outlineColor={inputFieldStyles.outlineColor}
              activeOutlineColor={inputFieldStyles.activeOutlineColor}
              style={styles.field}
              contentStyle={kFieldContent}
              outlineStyle={styles.fieldOutline}
            />
            <BusyButton
              label="Load"
              busy={state._isLoading}
              color={kBrandMaroon}
              onPress={() => state._onLoadPressed()}
              style={styles.loadButton}
            />
          </View>
        </View>

        {state._errorMessage !== null ? (
          <ErrorBox message={state._errorMessage} borderColor="#EF9A9A" testID="record-error" />
        ) : null}

        {booking !== null ? (
          <>
            <BookingSummary booking={booking} />
            <Text style={styles.checklistHeading} accessibilityRole="header" aria-level={2}>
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
            <View onLayout={clear.onSaveLayout}>
              <BusyButton
                label="Save Donation Records"
                busy={state._isSaving}
                color={kBrandMaroon}
                onPress={() => void state._saveDonations()}
                style={styles.saveButton}
              />
            </View>
          </>
        ) : null}
      </ScrollView>

      <NoticeDialog title="Record Notice" message={state._dialogMessage} onDismiss={() => state._closeErrorDialog()} />
      <Snackbar
        visible={snackBarShows}
        onDismiss={() => state._closeSnackBar()}
        duration={4000}
        style={styles.snackBar}
        onLayout={clear.onBarLayout}
      >
        <Text style={styles.snackText}>{state._snackBarMessage ?? ''}</Text>
      </Snackbar>
    </View>
  );
}

// A plain object rather than a style sheet's: on the web the toolkit's own inline padding of the input
// outranks a style sheet's class, not a later inline value.
const kFieldContent = { paddingRight: 8 };

// Paper's snack bar keeps this margin around its box.
const kSnackBarMargin = 8;

/**
 * Keeps the save button clear of the snack bar, which lies over the bottom of the page while it shows: the
 * page gains room at its end as tall as the bar, and when the button would sit under the bar the page
 * scrolls it up above it.
 */
function useClearOfSnackBar(shows: boolean, scrollRef: RefObject<ScrollView | null>) {
  // Held in a ref because scroll events arrive many times a second and must not redraw the page;
  // the effect reads the latest numbers when it runs.
  const metrics = useRef({ offset: 0, pageHeight: 0, saveBottom: 0 });
  const [barRoom, setBarRoom] = useState(0);
  // The measured height outlives the bar, so it counts only while the bar shows. On the first
  // showing it is still 0 until the bar's layout event arrives, and the page moves then.
  const room = shows ? barRoom : 0;
  // Runs when the room changes, not on scrolling, so the user can scroll away again while the bar
  // is up. By then the render with the larger bottom padding has been committed, which gives even
  // a button at the very end of the page somewhere to scroll to.
  useEffect(() => {
    if (room === 0) return;
    const { offset, pageHeight, saveBottom } = metrics.current;
    // How far the button's lower edge lies below the uncovered part of the page. With the button
    // ending at 900, an offset of 300, a page height of 600 and a room of 64, the uncovered part
    // ends at 836, so 64 is covered and the page scrolls to 364. Zero or less means the button is
    // already clear and nothing moves.
    const covered = saveBottom - (offset + pageHeight - room);
    if (covered > 0) scrollRef.current?.scrollTo({ y: offset + covered, animated: true });
  }, [room, scrollRef]);
  return {
    room,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      metrics.current.offset = event.nativeEvent.contentOffset.y;
    },
    // The height of the scroll view's own frame, that is, the visible part, not of the content
    // inside it.
    onPageLayout: (event: LayoutChangeEvent) => {
      metrics.current.pageHeight = event.nativeEvent.layout.height;
    },
    // `y` is relative to the parent, so the measured view must stay a direct child of the scroll
    // content. Wrapped in another view, it would no longer share its origin with the scroll
    // offset.
    onSaveLayout: (event: LayoutChangeEvent) => {
      const { y, height } = event.nativeEvent.layout;
      metrics.current.saveBottom = y + height;
    },
    // Rounded up so that a fractional height never leaves the room short, then the margin is added
    // below and above the bar: 47.3 becomes 48 + 16 = 64.
    onBarLayout: (event: LayoutChangeEvent) => {
      setBarRoom(Math.ceil(event.nativeEvent.layout.height) + 2 * kSnackBarMargin);
    },
  };
}

/** The loaded booking: its number and status, then whichever of name, phone, service and date it has. */
function BookingSummary({ booking }: { booking: JsonObject }) {
  // Each label ends in a space because label and value run together in one text. The labels also
  // serve as React keys, so they must differ. A null value drops its line, whereas a missing
  // status falls back to "PENDING".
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
        <View style={[styles.summaryChip, kKeepsWords]}>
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

/**
 * The page's inline values come after `content` and win over it: the side padding is the page
 * margin, and while the snack bar shows, the bottom padding of 32 gives way to the room plus 16,
 * so 80 for a room of 64.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kBrandCream },
  body: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 14 },
  panel: { backgroundColor: '#FFFFFF', borderRadius: 16, paddingVertical: 16, paddingHorizontal: 12, gap: 10 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  heading: { color: kBrandMaroon, fontWeight: '700', fontSize: 18 },
  intro: { color: kBodyGrey, ...sizedText(14, 20) },
  // The row leaves the field room for its whole hint on a 360 px phone: a slightly smaller text, a narrow
  // gap at the field's end (kFieldContent) and a narrow "Load" button.
  loadRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: { flex: 1, backgroundColor: inputFieldStyles.fillColor, fontSize: 14 },
  fieldOutline: { borderRadius: inputFieldStyles.borderRadius },
  loadButton: { minHeight: 50, marginTop: 6, paddingHorizontal: 12 },
  summary: {
    backgroundColor: '#FFF9E6',
    borderColor: kSoftGold,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    gap: 6,
  },
  // On a narrow phone the chip goes under the number rather than breaking either of them.
  summaryTop: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 8,
    rowGap: 6,
  },
  summaryTitle: { flexShrink: 1, color: kBrandMaroon, fontWeight: '700', fontSize: 16 },
  // A long status wraps inside its chip, between its words.
  summaryChip: {
    flexShrink: 1,
    backgroundColor: '#C8E6C9',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  summaryChipText: { color: kSuccessGreen, fontWeight: '700', fontSize: 12, letterSpacing: 0.5 },
  divider: { height: 1, backgroundColor: kSoftGold, marginVertical: 4 },
  summaryLine: { color: '#333333', fontSize: 14 },
  checklistHeading: { color: kBrandMaroon, fontWeight: '700', fontSize: 17, marginTop: 4 },
  saveButton: { alignSelf: 'stretch', minHeight: 52, marginTop: 6 },
  snackBar: { backgroundColor: kSuccessGreen },
  snackText: { color: '#FFFFFF' },
});
