import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';

import { ServiceModel } from '../models/serviceModel';
import type { RootStackParamList } from './routes';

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
