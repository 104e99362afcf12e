import { useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { DatePickerModalContent, fr, registerTranslation } from 'react-native-paper-dates';

import { useDayGridAccess } from '../picker_access';
import type { DateRequest, PickerRequest } from './index';
import { PickerFrame, WIDE_SCREEN } from './picker_frame';
import { TimePickerContent, TIME_PICKER_TEXTS } from './time_picker_content';

// The pickers' texts, month and day names in French; registered once for the whole app.
const LOCALE = 'fr';
/** How a typed date is written, in French; the library itself only knows "DD/MM/YYYY". */
export const TYPED_DATE_FORMAT = 'JJ/MM/AAAA';
registerTranslation(LOCALE, {
  ...fr,
  notAccordingToDateFormat: () => `La date doit être au format ${TYPED_DATE_FORMAT}`,
});

/** The date picker's title, which names its dialog. */
export const DATE_PICKER_TITLE = fr.selectSingle;

export interface PickerModalProps {
  request: PickerRequest;
  /** Called once the request has been answered. */
  onDone: () => void;
}

/** The open date or time picker; it answers its request and then reports it is done. */
export function PickerModal({ request, onDone }: PickerModalProps) {
  const cancel = () => {
    request.resolve(null);
    onDone();
  };
  const date = request.kind === 'date';
  return (
    <PickerFrame
      label={date ? DATE_PICKER_TITLE : TIME_PICKER_TEXTS.label}
      fill={date}
      onDismiss={cancel}
    >
      {request.kind === 'date' ? (
        <DateContent
          request={request.request}
          onDismiss={cancel}
          onConfirm={(chosen) => {
            request.resolve(chosen);
            onDone();
          }}
        />
      ) : (
        <TimePickerContent
          locale={LOCALE}
          initial={request.initial}
          onDismiss={cancel}
          onConfirm={(time) => {
            request.resolve(time);
            onDone();
          }}
        />
      )}
    </PickerFrame>
  );
}

function DateContent({
  request,
  onDismiss,
  onConfirm,
}: {
  request: DateRequest;
  onDismiss: () => void;
  onConfirm: (date: Date | null) => void;
}) {
  const grid = useRef<View>(null);
  const [chosen, setChosen] = useState<Date | null>(request.initial);
  useDayGridAccess(grid, chosen);
  // A card on a wide screen sits below the status bar: no room to keep for it.
  const card = useWindowDimensions().width > WIDE_SCREEN;
  return (
    <View ref={grid} style={styles.grow}>
      <DatePickerModalContent
        locale={LOCALE}
        mode="single"
        startWeekOnMonday
        disableSafeTop={card}
        withDateFormatInLabel={false}
        placeholder={TYPED_DATE_FORMAT}
        date={request.initial}
        validRange={{ startDate: request.first, endDate: request.last }}
        // Only the years a day can be chosen in.
        startYear={request.first.getFullYear()}
        endYear={request.last.getFullYear()}
        onChange={({ date }) => setChosen(date ?? null)}
        onDismiss={onDismiss}
        onConfirm={({ date }) => onConfirm(date ?? null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ grow: { flex: 1 } });
