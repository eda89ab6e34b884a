/*
 * Draws the booking form for one service and passes what the user does to a
 * BookingFormScreenState, which holds the values, messages and progress of the booking. Rendering
 * reads that object's fields, and taps and typing call its methods, so the component itself keeps
 * little more than layout and announcements. The body shows a spinner, a notice of a pending
 * payment, or the form with its total and submit button. The date picker, confirmation dialog,
 * announcements and error bar sit beside the body and stay mounted whichever of these is shown.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatDisplayDate } from '../../format';
import type { ServiceModel } from '../../models/serviceModel';
import { navigatorOf } from '../../navigation/navigator';
import { markPageSpent } from '../../navigation/spentPages';
import type { RootStackParamList } from '../../navigation/routes';
import type { Checkout } from '../../payments/checkout';
import { kBrandCream, kBrandMaroon, kDeepRed, kLightGrey, kMutedGrey, kSuccessGreen } from '../../theme';
import { AppBar } from '../../ui/AppBar';
import { AppIcon, type IconName } from '../../ui/AppIcon';
import { kOfflineMessage } from '../../services/offline';
import { DropdownField } from '../../ui/DropdownField';
import { ErrorBox } from '../../ui/ErrorBox';
import { ButtonBase } from '../../ui/ButtonBase';
import { RaisedButton } from '../../ui/RaisedButton';
import { kFigureFits, kKeepsWords, sizedText } from '../../ui/textFit';
import { useFocusRequest } from '../../ui/focusRequest';
import { usePageFocusHome } from '../../ui/pageHeading';
import { TextField, type TextFieldHandle } from '../../ui/TextField';
import { kDevoteeFieldIcons, useDevoteeTextChanges } from '../forms/devoteeFields';
import { kMaxAreaLength, kMaxNameLength, kMobileNumberLength } from '../forms/FieldChecks';
import { PendingPaymentNotice } from '../forms/PendingPaymentNotice';
import { useScreenState } from '../../state/useScreenState';
import { BookingConfirmedDialog } from './BookingConfirmedDialog';
import { BookingDatePicker } from './BookingDatePicker';
import { BookingFormScreenState, type BookingApi } from './BookingFormScreenState';
import { ErrorSnackBar } from './ErrorSnackBar';
import { kMinTouchTarget } from '../../ui/touchTarget';
import { LiveRegion } from '../../ui/LiveRegion';
import { stepperValueProps } from '../../ui/stepperAccess';
import { usePageMargin, useShortScreen } from '../../ui/narrowScreen';

/**
 * Fills the date tile while no date is chosen, and also its accessibility label, which then reads
 * "Booking date: Tap to select a date".
 */
export const kDateHint = 'Tap to select a date';

type Props = NativeStackScreenProps<RootStackParamList, 'BookingForm'> & {
  /** Tests hand in fakes; the app uses the real server client, checkout and clock. */
  apiService?: BookingApi;
  /**
   * A function that makes a checkout, not a checkout itself, so handing it in opens nothing.
   */
  createCheckout?: () => Checkout;
  /**
   * A function instead of a fixed date, so the time can be read when it is needed. With a clock at
   * 10:00 on 5 March 2025, the picker's first day is that date at midnight.
   */
  now?: () => Date;
};

/** The page on which a devotee books a puja or orders prasad. Without a service it draws nothing. */
export function BookingFormScreen(props: Props) {
  // The params themselves may be undefined, when the route is opened without any, and the optional
  // chaining covers that case.
  const service = props.route.params?.service;
  if (service === undefined || service === null) return null;
  // The service is known to be present from here on. The form is a component of its own so that
  // its hooks run unconditionally; with them above, the early return would have to come after
  // every hook and each would have to cope with a missing service.
  return <BookingForm {...props} service={service} />;
}

/**
 * Everything that must outlive a redraw of the body lives in the state object, because the fields
 * are unmounted while the spinner shows. A new field therefore needs its value and its message
 * there, and an entry in the focus map if a refused submission should lead to it.
 */
function BookingForm({
  navigation,
  route,
  service,
  apiService,
  createCheckout,
  now,
}: Props & { service: ServiceModel }) {
  // The measured height of the total bar, 0 until its first layout. It lifts the error bar above
  // the total bar and already includes the bottom inset, which is part of the bar's padding. While
  // loading, or when the bar scrolls with the form, the inset alone is used, since no bar then
  // stands at the bottom edge.
  const [bottomBarHeight, setBottomBarHeight] = useState(0);
  const insets = useSafeAreaInsets();
  // Overrides the fixed 16 of the styles at the sides of the form and the total bar, and all round
  // the header card.
  const margin = usePageMargin();
  // These refs serve the focus map below. The tile and the dropdown expose a plain view, the text
  // fields a handle of their own, so the two kinds cannot be swapped.
  const dateTileRef = useRef<View>(null);
  const nameRef = useRef<TextFieldHandle>(null);
  const phoneRef = useRef<TextFieldHandle>(null);
  const stateRef = useRef<View>(null);
  const areaRef = useRef<TextFieldHandle>(null);
  // A checkout closed by Cancel or Escape gives the focus back to the button that started it.
  const submitRef = useRef<View>(null);
  usePageFocusHome(submitRef);
  // An address opened directly has no page under this one: leaving then shows the home screen.
  const [navigator] = useState(() => navigatorOf(navigation));
  // The first function builds the state object and the second starts it. The service and the three
  // optional dependencies go in through the constructor, undefined included, so choosing the real
  // server client, checkout and clock is left to the state class.
  const state = useScreenState(
    () =>
      new BookingFormScreenState({
        service,
        navigator,
        apiService,
        createCheckout,
        now,
      }),
    (s) => s.start(),
  );
  // Holds one change handler for each text field: name, phone and area. The dropdown reports its
  // choice separately, through _onStateChanged.
  const onTextChange = useDevoteeTextChanges(state);

  // A refused submission takes the keyboard and the screen reader to the field to put right first.
  useFocusRequest(state._focusRequest, {
    date: dateTileRef,
    name: nameRef,
    phone: phoneRef,
    state: stateRef,
    area: areaRef,
  });

  // Back from the receipt page, the confirmation left under it shows again.
  useEffect(() => navigation.addListener('focus', () => state._onPageShown()), [navigation, state]);
  // A booking made: the browser's Forward never brings this form back.
  useEffect(() => {
    // Does nothing until the state reports the booking as spent. The flag is read during render
    // for the dependency list, so the effect depends on a redraw after the flag changes. The route
    // key marks this one visit, not every booking form.
    if (state._spent) markPageSpent(route.key);
  }, [state._spent, route.key]);

  // A press of − or + is heard once, as the new quantity: the focus stays on the button, whose name is unchanged.
  // A change by the value's own keys is read by the screen reader there.
  const [spokenQuantity, setSpokenQuantity] = useState({ value: 1, serial: 0 });
  // Must be called after the quantity has changed, because it reads the new value from the state.
  // The serial grows with each press, so two presses that end on the same number still count as
  // two announcements. Serial 0 means that no button has been pressed, and the live region below
  // then gets no message, which keeps the starting quantity silent.
  const speakQuantity = () => setSpokenQuantity((last) => ({ value: state._quantity, serial: last.serial + 1 }));

  // Null until a day has been saved in the picker. It decides both the text and its style: without
  // a date the muted hint, with one the bold date, such as 09/03/2025 for 9 March 2025.
  const date = state._selectedDate;
  const dateText = date === null ? kDateHint : formatDisplayDate(date);

  // On a short screen (a phone turned sideways, a zoomed page) the total and the button scroll with the form,
  // which they would otherwise mostly cover.
  const barScrolls = useShortScreen();
  // Built once and placed in one of two spots: as the last item inside the scrolling form on a
  // short screen, or fixed below it otherwise. The conditions further down exclude each other, so
  // submitRef points to a single button. The bottom padding adds the inset to 12, so an inset of
  // 34 gives 46 and the button stays clear of the system's bottom area.
  const bottomBar = (
    <View
      style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom, paddingHorizontal: margin }]}
      testID="booking-bottom-bar"
      onLayout={(event) => setBottomBarHeight(event.nativeEvent.layout.height)}
    >
      {state._priceNotice === null ? null : (
        <Text style={styles.priceNotice} role="alert" testID="booking-price-notice">
          {state._priceNotice}
        </Text>
      )}
      <View style={[styles.totalBox, kKeepsWords]}>
        <Text style={styles.totalLabel}>Total Amount</Text>
        <Text style={[styles.total, kFigureFits.style]} {...kFigureFits.props} testID="booking-total">
          {state._totalText}
        </Text>
      </View>
      <RaisedButton ref={submitRef} style={styles.submit} onPress={() => void state._submitForm()}>
        {state._submitLabel}
      </RaisedButton>
    </View>
  );
  // The order of the checks in the body matters: loading wins over a pending payment, and a
  // pending payment wins over the form. While either of the first two is shown, the form's fields
  // and submit button do not exist, so a second submission cannot be tapped. The overlays come
  // after the body, outside these checks, so an error can still be shown after the spinner has
  // gone and the form has been mounted again.
  return (
    <View style={styles.page}>
      <LinearGradient colors={[kDeepRed, '#5C0A0A']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }}>
        <AppBar title="Booking Details" backgroundColor="transparent" onBack={navigator.goBack} />
      </LinearGradient>
      <View style={styles.body} role="main">
        {state._isLoading ? (
          <View style={styles.loading}>
            <ActivityIndicator size="large" color={kDeepRed} accessibilityLabel="Loading" testID="booking-loading" />
          </View>
        ) : state._pendingPayment !== null ? (
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
            <PendingPaymentNotice message={state._pendingPayment.message} onHistory={() => state._openHistory()} />
          </ScrollView>
        ) : (
          <>
            <ScrollView
              style={styles.scroll}
              contentContainerStyle={[styles.content, { paddingHorizontal: margin }]}
              keyboardShouldPersistTaps="handled"
            >
              <View style={[styles.header, { padding: margin }]}>
                <Text style={styles.title} accessibilityRole="header" aria-level={2}>
                  {service.title}
                </Text>
                <Text style={styles.description}>{service.description}</Text>
              </View>
              {state._listsOffline ? <ErrorBox message={kOfflineMessage} testID="booking-offline" /> : null}

              <Text style={styles.section} accessibilityRole="header" aria-level={2}>
                Select Date
              </Text>
              <Pressable
                ref={dateTileRef}
                accessibilityRole="button"
                accessibilityLabel={`Booking date: ${dateText}`}
                aria-haspopup="dialog"
                onPress={() => state._selectDate()}
                style={styles.dateTile}
                testID="booking-date-tile"
              >
                <Text style={date === null ? styles.dateHint : styles.dateValue}>{dateText}</Text>
                <AppIcon name="calendar-today" size={22} color={kDeepRed} />
              </Pressable>

              <Text style={styles.section} accessibilityRole="header" aria-level={2}>
                Devotee Details
              </Text>
              <View style={styles.fields}>
                <View>
                  <TextField
                    ref={nameRef}
                    label="Full Name"
                    value={state._nameController.text}
                    onChangeText={onTextChange.name}
                    maxLength={kMaxNameLength}
                    left={kDevoteeFieldIcons.name}
                    autoComplete="name"
                    errorText={state._formKey.messageOf('name')}
                  />
                </View>
                <View>
                  <TextField
                    ref={phoneRef}
                    label="Mobile Number"
                    value={state._phoneController.text}
                    onChangeText={onTextChange.phone}
                    keyboardType="phone-pad"
                    maxLength={kMobileNumberLength}
                    autoComplete="tel"
                    left={kDevoteeFieldIcons.phone}
                    errorText={state._formKey.messageOf('phone')}
                  />
                </View>
                <DropdownField
                  ref={stateRef}
                  label="State"
                  icon="map"
                  items={state._states}
                  itemLabel={(s) => s.name}
                  selected={state._selectedState}
                  onSelect={(s) => state._onStateChanged(s)}
                  onOpen={() => state._onListOpened()}
                  errorText={state._formKey.messageOf('state')}
                  testID="booking-state"
                  numberOfLines={1}
                />
                <View>
                  <TextField
                    ref={areaRef}
                    label="Area / Village"
                    value={state._areaController.text}
                    onChangeText={onTextChange.area}
                    maxLength={kMaxAreaLength}
                    left={kDevoteeFieldIcons.area}
                    errorText={state._formKey.messageOf('area')}
                  />
                </View>
              </View>

              {state._showsQuantity ? (
                <View style={styles.quantityRow}>
                  <Text style={styles.quantityLabel}>Quantity:</Text>
                  <View style={styles.stepper}>
                    <QuantityStep
                      icon="remove"
                      label="Decrease quantity"
                      enabled={state._canDecrement}
                      onPress={() => {
                        // The change comes before the announcement. From 3, this order speaks
                        // "Quantity 2"; the other way round, the old number could be read.
                        state._decrementQuantity();
                        speakQuantity();
                      }}
                    />
                    <View
                      {...stepperValueProps({
                        label: 'Quantity',
                        value: state._quantity,
                        min: 1,
                        // No speakQuantity here, unlike the buttons on either side: the focus is
                        // on the value itself, and a message from the live region would say the
                        // number twice.
                        onIncrement: () => state._incrementQuantity(),
                        onDecrement: () => state._decrementQuantity(),
                      })}
                      style={styles.quantityBox}
                      testID="booking-quantity-value"
                    >
                      <Text style={styles.quantityValue} testID="booking-quantity">
                        {state._quantity}
                      </Text>
                    </View>
                    <QuantityStep
                      icon="add"
                      label="Increase quantity"
                      enabled={state._canIncrement}
                      onPress={() => {
                        state._incrementQuantity();
                        speakQuantity();
                      }}
                    />
                  </View>
                </View>
              ) : null}
              {barScrolls ? bottomBar : null}
            </ScrollView>

            {barScrolls ? null : bottomBar}
          </>
        )}
      </View>

      <FormDatePicker state={state} />
      <BookingConfirmedDialog
        message={state._coveredByPage ? null : state._confirmation}
        onBackToHome={() => state._backToHome()}
        onReceipt={state._successReceipt === null ? undefined : () => state._openReceipt()}
      />
      <LiveRegion
        messages={spokenQuantity.serial === 0 ? [] : [`Quantity ${spokenQuantity.value}`]}
        serial={spokenQuantity.serial}
        politeness="polite"
        testID="booking-quantity-announcement"
      />
      <ErrorSnackBar
        notice={state._notice}
        onDismiss={() => state._closeNotice()}
        bottomOffset={state._isLoading || barScrolls ? insets.bottom : bottomBarHeight}
      />
    </View>
  );
}

/** The form's date picker, redrawn on its own: its opening and closing leave the form as drawn. */
function FormDatePicker({ state }: { state: BookingFormScreenState }) {
  // Both functions are taken off the object and called on their own, so they must work without it
  // as their receiver. They should also keep their identity between renders, since React
  // subscribes again whenever it is given a new subscribe function.
  const { subscribe, getVersion } = state._pickerRedraws;
  // The version returned is ignored; the call is there for the redraw. React compares versions, so
  // a change of _datePicker has to come with a new version, or an open picker could stay as it was
  // until the form itself redraws. The third argument gives the same version when rendering on a
  // server.
  useSyncExternalStore(subscribe, getVersion, getVersion);
  // Both ways out end in _onDatePicked: a saved day arrives as a Date, a cancel as null. The range
  // is read afresh at each redraw, and null there keeps the picker hidden.
  return (
    <BookingDatePicker
      range={state._datePicker}
      onPick={(day) => state._onDatePicked(day)}
      onCancel={() => state._onDatePicked(null)}
    />
  );
}

/** A quantity stepper's button; at its limit it is disabled, and keeps the keyboard if it had it. */
function QuantityStep({
  icon,
  label,
  enabled,
  onPress,
}: {
  icon: IconName;
  label: string;
  /**
   * Worked out by the caller from _canDecrement or _canIncrement. At quantity 1 the minus button
   * is off, at 100 the plus button.
   */
  enabled: boolean;
  onPress: () => void;
}) {
  // Later entries in the style list win, so the pale border of stepOff replaces the red one from
  // step. The icon takes its colour separately, as it does not inherit from the button's style.
  // The constant and the styles stand further down in the module, which works because they are
  // read at render, after the whole module has run.
  return (
    <ButtonBase
      label={label}
      disabled={!enabled}
      onPress={onPress}
      style={(pressed) => [styles.step, pressed ? styles.stepPressed : null, enabled ? null : styles.stepOff]}
    >
      <AppIcon name={icon} size={24} color={enabled ? kDeepRed : kStepOffColor} />
    </ButtonBase>
  );
}

/** The toolkit's colour for a disabled control's content and outline. */
const kStepOffColor = 'rgba(29, 27, 32, 0.38)';

/**
 * Several paddings here are defaults that the form overrides with the page margin; the notice of a
 * pending payment uses content as it stands, with 16 at the sides. A step button is round because
 * its radius is half its side. In the bottom bar the price notice takes a full row through its
 * 100% basis, which pushes the total and the button onto the next one, where the button starts at
 * 150 wide and grows into the space left.
 */
const styles = StyleSheet.create({
  step: {
    width: kMinTouchTarget,
    height: kMinTouchTarget,
    borderRadius: kMinTouchTarget / 2,
    borderWidth: 1,
    borderColor: kDeepRed,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 2,
  },
  stepPressed: { backgroundColor: 'rgba(139, 0, 0, 0.12)' },
  stepOff: { borderColor: 'rgba(29, 27, 32, 0.12)' },
  page: { flex: 1, backgroundColor: kBrandCream },
  body: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  content: { padding: 16, paddingBottom: 24, gap: 12 },
  header: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 16,
    borderWidth: 1,
    borderColor: '#F0E0C8',
    gap: 6,
  },
  title: { color: kDeepRed, fontSize: 22, fontWeight: '700' },
  description: { color: '#555555', ...sizedText(14, 20) },
  section: { color: kBrandMaroon, fontSize: 17, fontWeight: '700', marginTop: 8 },
  dateTile: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: kLightGrey,
    backgroundColor: '#FFFFFF',
  },
  dateHint: { color: kMutedGrey, fontSize: 16 },
  dateValue: { color: '#1C1B1F', fontSize: 16, fontWeight: '700' },
  fields: { gap: 12 },
  // The buttons and the value go under the label when the row is too narrow for them.
  quantityRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4, marginTop: 4 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  quantityLabel: { color: '#333333', fontSize: 16, fontWeight: '600', marginRight: 8 },
  quantityBox: {
    minWidth: kMinTouchTarget,
    minHeight: kMinTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
  },
  quantityValue: { textAlign: 'center', fontSize: 18, fontWeight: '700', color: '#1C1B1F' },
  // The button goes under the total when the two do not fit side by side (large text, a narrow screen).
  bottomBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: '#FFFFFF',
    borderTopWidth: 1,
    borderTopColor: kLightGrey,
  },
  priceNotice: { flexBasis: '100%', color: kDeepRed, fontSize: 14, fontWeight: '600', lineHeight: 20 },
  totalLabel: { color: kMutedGrey, fontSize: 13 },
  totalBox: { flexShrink: 1 },
  total: { color: kSuccessGreen, fontSize: 22, fontWeight: '700' },
  submit: { flexGrow: 1, flexBasis: 150 },
});
