/*
 * Draws a search by mobile number and its answer from one TrackingScreenstate object, which the
 * page, the search panel and the results list all read. A press on search calls the state, and the
 * next render picks the results area: an idle text while there is no result, otherwise the list.
 * `resultRows` flattens the result into rows tagged with a kind, and the list turns each kind into
 * a heading, card or gap. Presses on the cards go back to the state, which opens the receipt or
 * recording page. On a short screen the search panel moves into whichever part scrolls.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, type ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { navigatorOf } from '../../navigation/navigator';
import type { RootStackParamList } from '../../navigation/routes';
import { inputFieldStyles, kBodyGrey, kBrandCream, kDeepRed, kIconGrey, kLightGrey } from '../../theme';
import { AppBar } from '../../ui/AppBar';
import { AppIcon } from '../../ui/AppIcon';
import { BusyButton } from '../../ui/BusyButton';
import { ErrorBox } from '../../ui/ErrorBox';
import { FilledButton } from '../../ui/FilledButton';
import { LiveRegion } from '../../ui/LiveRegion';
import { useShortScreen } from '../../ui/narrowScreen';
import { inputIcon } from '../../ui/inputIcon';
import { useScreenState } from '../../state/useScreenState';
import { BookingCard, DonationCard, UnreadableCard } from './ResultCards';
import { foundText, resultRows, type ResultRow } from './trackingCards';
import { TrackingScreenState, type TrackApi } from './TrackingScreenState';
import { sizedText } from '../../ui/textFit';

type Props = NativeStackScreenProps<RootStackParamList, 'Tracking'> & {
  /** Tests hand in a fake server client; the app uses the real one. */
  apiService?: TrackApi;
};

/**
 * Drawn in the idle results area and also the spoken outcome when an answered search leaves no
 * result, so eye and ear get the same words.
 */
export const kIdleText = 'Your bookings and orders will appear here.';
/**
 * Shared in the same way: the empty results area draws it, and `foundText` receives it for the
 * spoken outcome.
 */
export const kNoRecordsText = 'No records found for this number.';

/** Below this width the field beside the search button is drawn in a smaller type, so its whole hint shows. */
const kNarrowScreen = 360;

/** Finds everything booked or given with a mobile number. */
export function TrackingScreen({ navigation, apiService }: Props) {
  const state = useScreenState(
    () => {
      return new TrackingScreenState({ apiService, navigator: navigatorOf(navigation) });
    },
    (s) => s.start(),
  );
  // Follows the window, so turning the device or resizing a browser re-evaluates it. The limit
  // itself is not narrow: 359 gets the smaller type, 360 the normal one.
  const narrow = useWindowDimensions().width < kNarrowScreen;
  const short = useShortScreen();
  // One element for two possible places: fixed above the results, or first in the scrolling part
  // on a short screen. A change between them mounts the panel anew, but the typed number survives
  // because it is held in the state's `_phoneController`.
  const top = <SearchPanel state={state} narrow={narrow} />;
  // The memo below and the one in TrackingResults compare this by identity. A new answer must
  // therefore be a new object; a result changed in place would keep its old rows and its old
  // announcement.
  const trackResult = state._trackResult;
  // Read out once per answered search: what the results area now shows. A refused number or a failure is
  // read out by the error box itself.
  const outcome = useMemo(
    () => (trackResult === null ? kIdleText : foundText(resultRows(trackResult), kNoRecordsText)),
    [trackResult],
  );

  // The live region gets no message before the first answered search, so the idle text is not
  // announced when the page opens. The count passed as `serial` tells two searches apart even when
  // both end in the same sentence.
  return (
    <View style={styles.page}>
      <LinearGradient colors={[kDeepRed, '#5A0000']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }}>
        <AppBar title="Track Your Orders" onBack={() => state._goBack()} backgroundColor="transparent" />
      </LinearGradient>
      <View role="main" style={styles.body}>
        {short ? null : top}
        <View style={styles.results}>
          {state._trackResult === null ? (
            <Scrolling header={short ? top : null}>
              <View style={styles.centred}>
                <Text style={styles.grey}>{kIdleText}</Text>
              </View>
            </Scrolling>
          ) : (
            <TrackingResults state={state} header={short ? top : null} />
          )}
        </View>
      </View>
      <LiveRegion
        messages={state._answeredSearches > 0 ? [outcome] : []}
        serial={state._answeredSearches}
        politeness="polite"
        testID="tracking-outcome"
      />
    </View>
  );
}

/**
 * The part of the page that scrolls, below the search panel; on a short screen the panel is its first part
 * and scrolls with it, since fixed it would take the whole screen.
 */
function Scrolling({ header, children }: { header: ReactNode; children: ReactNode }) {
  // With the panel fixed above, the children are returned bare and their `flex: 1` fills the
  // results area.
  if (header === null) return children;
  // The content container may grow to the full height; without that it would end with its
  // children, and the centred message would sit right under the panel instead of in the middle of
  // what is left.
  return (
    <ScrollView contentContainerStyle={styles.scrolling} keyboardShouldPersistTaps="handled">
      {header}
      {children}
    </ScrollView>
  );
}

/** The search panel and the error box under it. */
function SearchPanel({ state, narrow }: { state: TrackingScreenState; narrow: boolean }) {
  // A fragment keeps the white panel and the error box separate while they still move as one
  // between the fixed and the scrolling place. The search button shows just its icon, but still
  // passes a label.
  return (
    <>
      <View style={styles.header}>
        <AppIcon name="search" size={44} color={kDeepRed} />
        <Text style={styles.intro}>Enter the mobile number you used during booking to track your status.</Text>
        <View style={styles.searchRow}>
          <TextInput
            mode="outlined"
            value={state._phoneController.text}
            onChangeText={(text) => state._setPhoneText(text)}
            placeholder="10-digit Mobile Number"
            accessibilityLabel="Mobile Number"
            keyboardType="phone-pad"
            inputMode="tel"
            numberOfLines={1}
            left={inputIcon('phone')}
            outlineColor={inputFieldStyles.outlineColor}
            activeOutlineColor={kDeepRed}
            style={[styles.field, narrow ? styles.narrowField : null]}
            contentStyle={kFieldContent}
            outlineStyle={styles.fieldOutline}
          />
          <BusyButton
            label="Search"
            icon="search"
            iconOnly
            busy={state._isLoading}
            color={kDeepRed}
            onPress={() => void state._search()}
            style={styles.searchButton}
          />
        </View>
        <FilledButton
          outlined
          label="Record Booking Donation Items"
          icon="card-giftcard"
          color={kDeepRed}
          style={styles.link}
          onPress={() => state._openRecordDonation()}
        />
      </View>
      {state._errorMessage !== null ? (
        <View style={styles.errorArea}>
          <ErrorBox message={state._errorMessage} testID="tracking-error" />
        </View>
      ) : null}
    </>
  );
}

/** The sections of the last search, drawn lazily: only the rows near the screen are built. */
function TrackingResults({ state, header }: { state: TrackingScreenState; header: ReactNode }) {
  const trackResult = state._trackResult;
  // The hook stands before the early return because React needs the same hooks in the same order
  // on every render. TrackingScreen mounts this component with a result present, so the null
  // branch mainly satisfies the type.
  const rows = useMemo(() => (trackResult === null ? [] : resultRows(trackResult)), [trackResult]);
  // No rows here means a search was answered and found nothing; the time before a search is drawn
  // by TrackingScreen with the idle text.
  if (rows.length === 0) {
    return (
      <Scrolling header={header}>
        <View style={styles.centred}>
          <AppIcon name="search-off" size={56} color={kIconGrey} />
          <Text style={styles.grey}>{kNoRecordsText}</Text>
        </View>
      </Scrolling>
    );
  }
  // The kind decides which other fields a row has. There is no default case, so a new kind needs
  // its own branch here or it would yield undefined instead of an element.
  const renderRow = ({ item }: { item: ResultRow }) => {
    switch (item.kind) {
      case 'heading':
        // Section titles are level 2 headings and the card titles below them level 3, which gives
        // screen readers a proper outline.
        return (
          <View style={styles.sectionHeading}>
            <View style={styles.sectionTitleRow}>
              <AppIcon name={item.section.icon} size={22} color={kDeepRed} />
              <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
                {item.section.title}
              </Text>
            </View>
            <View style={styles.divider} />
          </View>
        );
      case 'booking':
        return (
          <BookingCard
            card={item.card}
            onRecordItems={() => state._openBookingRecord(item.card)}
            onReceipt={() => {
              // BookingCard already hides the receipt button when there is no entry, but the type
              // checker cannot carry that check into this callback. The kind comes from the row,
              // since bookings and prasad orders share this card.
              if (item.card.receiptEntry !== null) {
                state._openReceipt(item.receiptKind, item.card.receiptEntry);
              }
            }}
            testID={`card-${item.key}`}
          />
        );
      case 'donation':
        return (
          <DonationCard
            card={item.card}
            onReceipt={() => {
              // Same check as for bookings, with a fixed kind because this card draws nothing but
              // money donations.
              if (item.card.receiptEntry !== null) state._openReceipt('donation', item.card.receiptEntry);
            }}
            testID={`card-${item.key}`}
          />
        );
      case 'unreadable':
        // The row keeps its place in the list, with a plain notice instead of a card.
        return <UnreadableCard />;
      case 'gap':
        // Spacing is a row of its own, so it needs a unique key like the others.
        return <View style={styles.gap} />;
    }
  };
  // The header is passed as an element, not as an inline component, which would be a new type on
  // each render and would remount the field while the user types. A window of 7 keeps about three
  // screen heights of rows built on either side of the visible one.
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderRow}
      ListHeaderComponent={header === null ? undefined : <View style={styles.listHeader}>{header}</View>}
      contentContainerStyle={styles.list}
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={7}
      testID="tracking-results"
    />
  );
}

// A plain object rather than a style sheet's: on the web the toolkit's own inline padding of the input
// outranks a style sheet's class, not a later inline value.
const kFieldContent = { paddingRight: 8 };

/**
 * In `searchRow`, a 56 wide button needs 150 + 10 + 56 = 216 to stay beside the field. In a row of
 * 320 the spare 104 is shared 100 to 1, so the field takes nearly all of it; below 216 the button
 * wraps and, alone on its line, grows to the full width. The negative margins of `listHeader`
 * cancel the list's padding of 16, so the panel still reaches the screen edges.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kBrandCream },
  body: { flex: 1 },
  header: {
    backgroundColor: '#FFFFFF',
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 18,
    alignItems: 'center',
    gap: 10,
  },
  intro: { color: kBodyGrey, ...sizedText(14, 20), textAlign: 'center' },
  // The button goes under the field when the field would be too narrow to show a number (a zoomed page).
  searchRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, alignSelf: 'stretch' },
  field: { flexGrow: 100, flexShrink: 1, flexBasis: 150, backgroundColor: inputFieldStyles.fillColor },
  narrowField: { fontSize: 14 },
  fieldOutline: { borderRadius: inputFieldStyles.borderRadius },
  searchButton: { minHeight: 52, minWidth: 56, marginTop: 6, paddingHorizontal: 14, flexGrow: 1, maxWidth: '100%' },
  link: { borderRadius: 10, alignSelf: 'stretch' },
  errorArea: { paddingHorizontal: 16, paddingTop: 12 },
  results: { flex: 1 },
  scrolling: { flexGrow: 1 },
  listHeader: { marginHorizontal: -16, marginTop: -16, marginBottom: 16 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  grey: { color: '#666666', fontSize: 15, textAlign: 'center' },
  list: { padding: 16, paddingBottom: 32 },
  sectionHeading: { marginBottom: 10, gap: 8 },
  sectionTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionTitle: { color: kDeepRed, fontWeight: '700', fontSize: 17 },
  divider: { height: 1, backgroundColor: kLightGrey },
  gap: { height: 16 },
});
