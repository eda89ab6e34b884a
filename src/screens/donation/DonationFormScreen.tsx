/*
 * Renders the donation page from a separate state object. The component keeps no form values of
 * its own: it reads texts, choices, messages and dialogs off that state at render and hands edits
 * and presses back to its methods. "Proceed to Pay" runs the submission there, and the page then
 * follows whatever the state shows: a spinner, field messages, a dialog or a pending payment. What
 * the component adds is the link to the platform: it moves the focus, announces refusals, listens
 * for the page showing again and marks the route once a donation is made.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { formatRupeesTwoDecimals, formatRupeesWhole } from '../../format';
import type { DonationModel } from '../../models/donationModel';
import type { StateModel } from '../../models/stateModel';
import { navigatorOf } from '../../navigation/navigator';
import { markPageSpent } from '../../navigation/spentPages';
import type { RootStackParamList } from '../../navigation/routes';
import type { Checkout } from '../../payments/checkout';
import {
  kBodyGrey,
  kBrandCream,
  kBrandGold,
  kBrandMaroon,
  kDarkMaroon,
  kLightMaroon,
  kSoftGold,
  withOpacity,
} from '../../theme';
import { AppBar } from '../../ui/AppBar';
import { AppIcon } from '../../ui/AppIcon';
import { FilledButton } from '../../ui/FilledButton';
import { usePageMargin } from '../../ui/narrowScreen';
import { kOfflineMessage } from '../../services/offline';
import { DropdownField } from '../../ui/DropdownField';
import { ErrorBox } from '../../ui/ErrorBox';
import { useFocusRequest } from '../../ui/focusRequest';
import { usePageFocusHome } from '../../ui/pageHeading';
import { LiveRegion } from '../../ui/LiveRegion';
import { fieldIcon, TextField, type TextFieldHandle } from '../../ui/TextField';
import { kDevoteeFieldIcons, useDevoteeTextChanges } from '../forms/devoteeFields';
import { kMaxAreaLength, kMaxNameLength, kMobileNumberLength } from '../forms/FieldChecks';
import { PendingPaymentNotice } from '../forms/PendingPaymentNotice';
import { useScreenState } from '../../state/useScreenState';
import { DonationErrorDialog, DonationSuccessDialog } from './DonationDialogs';
import { DonationFormScreenState, kNoCauseTitle, type DonationApi } from './DonationFormScreenState';
import { kKeepsWords, sizedText } from '../../ui/textFit';

/**
 * The route's params may carry the cause the devotee came from. They and the two optional
 * replacements below are read inside the factory given to useScreenState, so they shape the state
 * object as it is made rather than at later renders.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'DonationForm'> & {
  /** Tests hand in a fake server client and checkout; the app uses the real ones. */
  apiService?: DonationApi;
  /**
   * A factory rather than a ready checkout, because the state object makes its own. The state's
   * tests hand in a factory that keeps the instance, which is how they reach the checkout to
   * deliver payment events.
   */
  createCheckout?: () => Checkout;
};

/**
 * Kept at module level so that the cause dropdown receives the same function at each render. An
 * arrow written inside the JSX would be a new prop value every time the page redraws, which is at
 * least once per typed character in a controlled form.
 */
const causeName = (cause: DonationModel) => cause.name;
const stateName = (state: StateModel) => state.name;
/**
 * Built once as the module loads, so the amount field gets an unchanged icon value from render to
 * render, in the way the devotee fields take theirs from kDevoteeFieldIcons.
 */
const kAmountIcon = fieldIcon('currency-rupee');

/** The money donation page: a cause, a fixed or custom amount, the devotee's details, then the payment. */
export function DonationFormScreen({ navigation, route, apiService, createCheckout }: Props) {
  // An address opened directly has no page under this one: leaving then shows the home screen.
  const [navigator] = useState(() => navigatorOf(navigation));
  // The margin sets only the form's side padding; the pending-payment notice keeps the 16 of the
  // content style. Below 16 it also tightens the header: a margin of 12 gives the header padding
  // 12 and gap 10, while a margin of exactly 16 keeps padding 20 and gap 16.
  const margin = usePageMargin();
  // A checkout closed by Cancel or Escape, or its notice closed, gives the focus back to "Proceed to Pay".
  const submitRef = useRef<View>(null);
  // The button is mounted only together with the form, so this ref is null while the spinner or
  // the pending-payment notice takes the form's place.
  usePageFocusHome(submitRef);
  // Making the state and starting it are two steps: the first callback only builds the object, and
  // start() is what asks for the causes and states. A route without params gives a null initial
  // cause, and the state then selects the first cause fetched. A cause that was passed stays
  // selected, replaced by the fresh record if the fetched list contains it.
  const state = useScreenState(
    () =>
      new DonationFormScreenState({
        initialCause: route.params?.initialCause ?? null,
        apiService,
        createCheckout,
        navigator,
      }),
    (s) => s.start(),
  );
  // Holds the handlers for name, phone and area, the texts of the devotee. The amount is not one
  // of them and has its own handler below, and the two dropdowns report their choice to the state
  // directly.
  const onTextChange = useDevoteeTextChanges(state);
  // The controller goes along with the text because one state method serves the text fields and
  // has to know which one changed. The callback keeps its identity for as long as the state object
  // stays the same.
  const onAmountChange = useCallback((text: string) => state._onTextChanged(state._amountController, text), [state]);
  // Back from the receipt page, the success dialog left under it shows again.
  useEffect(() => navigation.addListener('focus', () => state._onPageShown()), [navigation, state]);
  // A donation made: the browser's Forward never brings this form back.
  useEffect(() => {
    // This waits for an effect because it reaches outside the component, which a render must not
    // do. The mark is tied to this route's key, so a form opened anew, under a key of its own,
    // does not count as spent.
    if (state._spent) markPageSpent(route.key);
  }, [state._spent, route.key]);
  // May be null, and the page must still render then: the title falls back to kNoCauseTitle, the
  // description box is left out, and the fixed box shows an amount of 0. The custom amount field
  // also tests for null, since its label and note need the cause's price as the minimum.
  const cause = state._selectedCause;
  // Messages of the latest check by field name. A field that passed reads as undefined, which
  // leaves its errorText unset and drops it from the announcement below.
  const errors = state._formKey.messages;
  // One slot holds either kind of dialog, so success and error can't show together. Both
  // components stay rendered, hence the empty message for the one whose kind doesn't match. While
  // another page covers this one the success dialog is only hidden and the slot keeps its value,
  // which is what lets it show again on return.
  const dialog = state._dialog;
  // One ref for each field that a refused press can send the focus to. The amount's ref is null
  // under a fixed cause, because the field isn't rendered then. The cause dropdown has no ref: a
  // missing cause is reported in the error dialog, not as a field message.
  const amountRef = useRef<TextFieldHandle>(null);
  const nameRef = useRef<TextFieldHandle>(null);
  const phoneRef = useRef<TextFieldHandle>(null);
  // The state is picked from a list, so this ref holds the dropdown's view instead of a text
  // field's handle.
  const stateRef = useRef<View>(null);
  const areaRef = useRef<TextFieldHandle>(null);
  // A refused press takes the keyboard and the screen reader to the field to put right first.
  useFocusRequest(state._focusRequest, {
    amount: amountRef,
    name: nameRef,
    phone: phoneRef,
    state: stateRef,
    area: areaRef,
  });
  // The form shows no summary of a refusal, only each field's message: a screen reader hears each once, the
  // first failing field's as that field takes the focus and reads its message, the others from here.
  const focused = state._formKey.firstFailing();
  // Follows the form's own field order. If name, phone and area fail, the focus goes to the name
  // and this list holds the phone and area messages, in that order. With a single failing field it
  // is empty. The live region also gets the request's serial, which differs between two refusals
  // even when their messages are the same.
  const refusal = state._formKey.order.flatMap((field) => (errors[field] && field !== focused ? [errors[field]] : []));

  // The order of the tests matters: loading wins over a pending payment, and that wins over the
  // form. The fields are unmounted in the first two cases, yet nothing typed is lost, because the
  // texts live in the state's controllers. The cause dropdown needs a fetched list, but a cause
  // passed by the route still shows its title and amount when that list is empty.
  return (
    <View style={styles.page}>
      <AppBar title="Sacred Offering" onBack={navigator.goBack} />
      <View style={styles.body} role="main">
        {state._isLoading ? (
          <View style={styles.loading}>
            <ActivityIndicator
              size="large"
              color={kBrandMaroon}
              accessibilityLabel="Loading"
              testID="donation-loading"
            />
          </View>
        ) : state._pendingPayment !== null ? (
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
            <PendingPaymentNotice message={state._pendingPayment.message} onHistory={() => state._openHistory()} />
          </ScrollView>
        ) : (
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={[styles.content, { paddingHorizontal: margin }]}
            keyboardShouldPersistTaps="handled"
            testID="donation-form"
          >
            <LinearGradient
              colors={[kBrandMaroon, kLightMaroon]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={[styles.header, margin < 16 ? styles.headerNarrow : null]}
            >
              <View style={styles.headerBadge}>
                <AppIcon name="volunteer-activism" size={30} color={kSoftGold} />
              </View>
              <View style={[styles.headerTexts, kKeepsWords]}>
                <Text style={styles.headerCaption}>Make a Contribution</Text>
                <Text
                  style={styles.headerTitle}
                  accessibilityRole="header"
                  aria-level={2}
                  testID="donation-cause-title"
                >
                  {cause?.name ?? kNoCauseTitle}
                </Text>
              </View>
            </LinearGradient>

            {state._listsOffline ? <ErrorBox message={kOfflineMessage} testID="donation-offline" /> : null}

            {state._causes.length > 0 ? (
              <View style={styles.section}>
                <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
                  Selected Cause
                </Text>
                <DropdownField
                  accessibilityLabel="Selected Cause"
                  icon="favorite"
                  items={state._causes}
                  itemLabel={causeName}
                  selected={cause}
                  onSelect={(chosen) => state._onDonationCauseChanged(chosen)}
                  onOpen={() => state._onListOpened()}
                  numberOfLines={1}
                  cutListEntries
                  testID="donation-cause"
                />
              </View>
            ) : null}

            {cause?.description ? (
              <View style={styles.infoBox} testID="donation-cause-description">
                <AppIcon name="info-outline" size={22} color="#B26A00" />
                <Text style={styles.infoText}>{cause.description}</Text>
              </View>
            ) : null}

            {state._isCustomAmount && cause !== null ? (
              <View style={styles.section}>
                <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
                  Contribution Amount (₹)
                </Text>
                <TextField
                  ref={amountRef}
                  label={`Custom Amount (Min ${formatRupeesWhole(cause.price)})`}
                  value={state._amountController.text}
                  onChangeText={onAmountChange}
                  keyboardType="decimal-pad"
                  inputMode="decimal"
                  left={kAmountIcon}
                  errorText={errors.amount}
                  testID="donation-amount"
                />
                <Text style={styles.minimumNote}>{`Minimum amount is ${formatRupeesWhole(cause.price)}`}</Text>
              </View>
            ) : (
              <View style={styles.fixedBox} testID="donation-fixed-amount">
                <Text style={styles.fixedCaption}>Fixed Offering Amount</Text>
                <Text style={styles.fixedAmount}>{formatRupeesTwoDecimals(cause === null ? 0 : cause.price)}</Text>
              </View>
            )}
            {state._priceNotice === null ? null : (
              <Text style={styles.priceNotice} role="alert" testID="donation-price-notice">
                {state._priceNotice}
              </Text>
            )}

            <View style={styles.section}>
              <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
                Devotee Information
              </Text>
              <TextField
                ref={nameRef}
                label="Full Name *"
                placeholder="Enter your full name"
                value={state._nameController.text}
                onChangeText={onTextChange.name}
                maxLength={kMaxNameLength}
                autoComplete="name"
                left={kDevoteeFieldIcons.name}
                errorText={errors.name}
              />
              <TextField
                ref={phoneRef}
                label="Phone Number *"
                placeholder="10-digit Mobile Number"
                value={state._phoneController.text}
                onChangeText={onTextChange.phone}
                keyboardType="phone-pad"
                maxLength={kMobileNumberLength}
                inputMode="tel"
                autoComplete="tel"
                left={kDevoteeFieldIcons.phone}
                errorText={errors.phone}
              />
              <DropdownField
                ref={stateRef}
                label="State *"
                placeholder="Choose State..."
                icon="map"
                items={state._states}
                itemLabel={stateName}
                selected={state._selectedState}
                onSelect={(chosen) => state._onStateChanged(chosen)}
                onOpen={() => state._onListOpened()}
                errorText={errors.state}
                testID="donation-state"
              />
              <TextField
                ref={areaRef}
                label="Area / City *"
                placeholder="Area / City"
                value={state._areaController.text}
                onChangeText={onTextChange.area}
                maxLength={kMaxAreaLength}
                left={kDevoteeFieldIcons.area}
                errorText={errors.area}
              />
            </View>

            <FilledButton
              ref={submitRef}
              label="Proceed to Pay"
              icon="favorite"
              color={kBrandMaroon}
              style={styles.payButton}
              labelStyle={styles.payButtonLabel}
              onPress={() => void state._submitDonation()}
            />
          </ScrollView>
        )}
      </View>
      <LiveRegion
        messages={refusal}
        serial={state._focusRequest?.serial ?? 0}
        politeness="polite"
        testID="donation-error-announcement"
      />
      <DonationSuccessDialog
        visible={dialog?.kind === 'success' && !state._coveredByPage}
        message={dialog?.kind === 'success' ? dialog.message : ''}
        onBackToHome={() => state._backToHome()}
        onReceipt={state._successReceipt === null ? undefined : () => state._openReceipt()}
      />
      <DonationErrorDialog
        visible={dialog?.kind === 'error'}
        message={dialog?.kind === 'error' ? dialog.message : ''}
        onDismiss={() => state._closeErrorDialog()}
      />
    </View>
  );
}

/**
 * Several values work in pairs. The badge's radius of 28 is half its side of 56, which makes it a
 * circle. The note's top margin of -4 takes the section's gap of 12 down to 8, so the note sits
 * closer to its field. headerNarrow must come after header in the style array, or its smaller
 * padding and gap would be overridden.
 */
const styles = StyleSheet.create({
  priceNotice: { color: kBrandMaroon, fontSize: 14, fontWeight: '600', lineHeight: 20 },
  page: { flex: 1, backgroundColor: kBrandCream },
  body: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 20 },
  // The texts go under the badge when the two do not fit side by side (large text, a zoomed page).
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 16, padding: 20, borderRadius: 20 },
  headerNarrow: { padding: 12, gap: 10 },
  headerBadge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity('#FFFFFF', 0.15),
  },
  headerTexts: { flex: 1, gap: 4 },
  headerCaption: { color: withOpacity('#FFFFFF', 0.85), fontSize: 13, letterSpacing: 0.5 },
  headerTitle: { color: '#FFFFFF', fontSize: 22, fontWeight: '700' },
  section: { gap: 12 },
  heading: { color: kBrandMaroon, fontWeight: '700', fontSize: 17 },
  infoBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#FFE082',
    backgroundColor: '#FFF8E1',
  },
  infoText: { flex: 1, color: '#5D4037', ...sizedText(14, 20) },
  minimumNote: { color: kBodyGrey, fontSize: 12, marginTop: -4 },
  fixedBox: {
    alignItems: 'center',
    gap: 6,
    paddingVertical: 20,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(kBrandGold, 0.5),
    backgroundColor: '#FFFFFF',
  },
  fixedCaption: { color: kBodyGrey, fontSize: 13, letterSpacing: 0.5 },
  fixedAmount: { color: kDarkMaroon, fontSize: 32, fontWeight: '700' },
  payButton: { borderRadius: 14, paddingVertical: 12 },
  payButtonLabel: { fontSize: 16, letterSpacing: 0.5 },
});
