import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';

import { isJsonObject } from '../json';
import { ServiceModel } from '../models/serviceModel';
import type { ReceiptRecord } from '../models/receiptRecord';
import type { RootStackParamList } from './routes';
import { isPageSpent } from './spentPages';

type BookingFormProps = NativeStackScreenProps<RootStackParamList, 'BookingForm'>;

/**
 * A booking form cannot be drawn without its service (a page restored from an address has none): such a
 * page gives way to the home screen, going back to it when it lies beneath, before the form ever renders.
 */
export function guardBookingForm(Screen: ComponentType<BookingFormProps>): ComponentType<BookingFormProps> {
  function GuardedBookingForm(props: BookingFormProps) {
    const { navigation } = props;
    const hasService = (props.route.params as { service?: unknown } | undefined)?.service instanceof ServiceModel;
    useEffect(() => {
      if (!hasService) navigation.popTo('Home');
    }, [hasService, navigation]);
    return hasService ? <Screen {...props} /> : null;
  }
  return GuardedBookingForm;
}

type ReceiptProps = NativeStackScreenProps<RootStackParamList, 'Receipt'>;

/** Whether a value is a receipt's record as the tracking page hands it over. */
export function isReceiptRecord(value: unknown): value is ReceiptRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, entry, phone } = value as Partial<Record<keyof ReceiptRecord, unknown>>;
  return (
    (kind === 'booking' || kind === 'order' || kind === 'donation') && isJsonObject(entry) && typeof phone === 'string'
  );
}

/**
 * A receipt lives only in memory: a page restored from its address (a reload, a direct visit) has no record,
 * and gives way to the tracking page, where the devotee can find the record again.
 */
export function guardReceipt(Screen: ComponentType<ReceiptProps>): ComponentType<ReceiptProps> {
  function GuardedReceipt(props: ReceiptProps) {
    const { navigation } = props;
    const hasRecord = isReceiptRecord((props.route.params as { receipt?: unknown } | undefined)?.receipt);
    useEffect(() => {
      if (!hasRecord) navigation.replace('Tracking');
    }, [hasRecord, navigation]);
    return hasRecord ? <Screen {...props} /> : null;
  }
  return GuardedReceipt;
}

type FormProps<R extends 'BookingForm' | 'DonationForm'> = NativeStackScreenProps<RootStackParamList, R>;

/**
 * A form whose order was made is never drawn again: brought back from the browser's history (Forward), its
 * page gives way to the home screen, as "Back to Home" left it, before the form renders.
 */
export function guardSpentForm<R extends 'BookingForm' | 'DonationForm'>(
  Screen: ComponentType<FormProps<R>>,
): ComponentType<FormProps<R>> {
  function UnspentForm(props: FormProps<R>) {
    const { navigation } = props;
    const spent = isPageSpent(props.route.key);
    useEffect(() => {
      if (spent) navigation.popTo('Home');
    }, [spent, navigation]);
    return spent ? null : <Screen {...props} />;
  }
  return UnspentForm;
}
