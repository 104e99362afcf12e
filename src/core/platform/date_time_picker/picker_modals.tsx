import { DatePickerModal, fr, registerTranslation } from 'react-native-paper-dates';

import type { PickerRequest } from './index';
import { TimePickerModal } from './time_picker_modal';

// The pickers' texts, month and day names in French; registered once for the whole app.
const LOCALE = 'fr';
/** How a typed date is written, in French; the library itself only knows "DD/MM/YYYY". */
export const TYPED_DATE_FORMAT = 'JJ/MM/AAAA';
registerTranslation(LOCALE, {
  ...fr,
  notAccordingToDateFormat: () => `La date doit être au format ${TYPED_DATE_FORMAT}`,
});

export interface PickerModalProps {
  request: PickerRequest;
  /** Called once the request has been answered. */
  onDone: () => void;
}

/** The open date or time picker; it answers its request and then reports it is done. */
export function PickerModal({ request, onDone }: PickerModalProps) {
  if (request.kind === 'date') {
    return (
      <DatePickerModal
        locale={LOCALE}
        mode="single"
        visible
        startWeekOnMonday
        withDateFormatInLabel={false}
        placeholder={TYPED_DATE_FORMAT}
        date={request.request.initial}
        validRange={{ startDate: request.request.first, endDate: request.request.last }}
        onDismiss={() => {
          request.resolve(null);
          onDone();
        }}
        onConfirm={({ date }) => {
          request.resolve(date ?? null);
          onDone();
        }}
      />
    );
  }
  return (
    <TimePickerModal
      locale={LOCALE}
      initial={request.initial}
      onDismiss={() => {
        request.resolve(null);
        onDone();
      }}
      onConfirm={(time) => {
        request.resolve(time);
        onDone();
      }}
    />
  );
}
