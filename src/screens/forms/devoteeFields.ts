import { useMemo } from 'react';

import { fieldIcon } from '../../ui/TextField';
import type { PaymentFormState } from './PaymentFormState';

/** The leading icons of the devotee's fields, made once, so that a field is redrawn only when what it shows changes. */
export const kDevoteeFieldIcons = {
  name: fieldIcon('person'),
  phone: fieldIcon('phone'),
  area: fieldIcon('location-city'),
};

type TextFields = Pick<
  PaymentFormState<string>,
  '_onTextChanged' | '_nameController' | '_phoneController' | '_areaController'
>;

/** The change handlers of the devotee's text fields, made once per page: a keystroke redraws only its own field. */
export function useDevoteeTextChanges(state: TextFields) {
  return useMemo(
    () => ({
      name: (text: string) => state._onTextChanged(state._nameController, text),
      phone: (text: string) => state._onTextChanged(state._phoneController, text),
      area: (text: string) => state._onTextChanged(state._areaController, text),
    }),
    [state],
  );
}
