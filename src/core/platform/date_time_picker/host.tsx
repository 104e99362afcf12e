import { useEffect, useState } from 'react';
import { DatePickerModal, fr, registerTranslation } from 'react-native-paper-dates';

import { useBackClose } from '../back_close';
import { attachPickerHost, type PickerRequest } from './index';
import { TimePickerModal } from './time_picker_modal';

// The pickers' texts, month and day names in French; registered once for the whole app.
const LOCALE = 'fr';
/** How a typed date is written, in French; the library itself only knows "DD/MM/YYYY". */
export const TYPED_DATE_FORMAT = 'JJ/MM/AAAA';
registerTranslation(LOCALE, {
  ...fr,
  notAccordingToDateFormat: () => `La date doit être au format ${TYPED_DATE_FORMAT}`,
});

/** Draws the date and time pickers asked for through `dateTimePicker()`. */
export function DateTimePickerHost() {
  const [request, setRequest] = useState<PickerRequest | null>(null);

  useEffect(
    () =>
      attachPickerHost((next) => {
        setRequest((former) => {
          // A picker still open when another is asked for counts as cancelled.
          former?.resolve(null);
          return next;
        });
      }),
    [],
  );

  useEffect(() => () => request?.resolve(null), [request]);

  const finish = () => setRequest(null);
  // Back (and Escape on the web) cancels the open picker, not the sheet under it.
  useBackClose(() => {
    request?.resolve(null);
    finish();
  }, request !== null);

  if (!request) return null;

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
          finish();
        }}
        onConfirm={({ date }) => {
          request.resolve(date ?? null);
          finish();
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
        finish();
      }}
      onConfirm={(time) => {
        request.resolve(time);
        finish();
      }}
    />
  );
}
