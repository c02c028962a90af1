import Ionicons from '@/components/ui/icons/Ionicons';
import { useState } from 'react';
import { Modal, View } from 'react-native';
import type { DateData } from 'react-native-calendars';

import { t } from '@/i18n';
import { getExpiryMessage } from '@/utils/getExpiryMessage';

import { Button } from './Button';
import Calendar from './MonthCalendar';
import { addDays, baseInstant, chooseDay, lastExpiryDate, toCalendarDate } from './calendarDays';

const GREEN = '#4caf50';

export type CalendarComponentProps = {
  /** Days from today to the current expiry date: the product's, or 7 for a new product. */
  daysToExpiry: number;
  /** The product's creation instant (ISO 8601); absent for a new product. */
  createdAt?: string | null;
  /** Receives a pressed date as days from the product's creation date (from today when new). */
  onDateSelected: (days: number) => void;
};

/** The local calendar date of an instant, which the calendar control takes for today. */
function localCalendarDate(instant: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}

/**
 * A button naming the expiry in words; pressing it opens a month calendar with the expiry
 * date marked. Dates are UTC calendar dates, as the server counts them.
 */
export function CalendarComponent({ daysToExpiry, createdAt, onDateSelected }: CalendarComponentProps) {
  const [shownDays, setShownDays] = useState(daysToExpiry);
  const [chosenDate, setChosenDate] = useState<string | null>(null);
  const [open, setOpen] = useState(false);

  // Taken at each display, so a dialog left open over midnight UTC moves on with the date.
  const now = new Date();
  const today = toCalendarDate(now);
  const base = baseInstant(createdAt, now);
  const markedDate = chosenDate ?? addDays(today, shownDays);

  const handleDayPress = (day: DateData) => {
    const present = new Date();
    const choice = chooseDay(day.dateString, baseInstant(createdAt, present), present);
    if (!choice) return;
    setChosenDate(day.dateString);
    setShownDays(choice.shownDays);
    onDateSelected(choice.expiresIn);
    setOpen(false);
  };

  // The control highlights the phone's local today; where that differs from the UTC date,
  // the highlight moves to the UTC date.
  const localToday = localCalendarDate(now);
  const markedDates = {
    ...(localToday !== today ? { [localToday]: { today: false } } : {}),
    [today]: { today: true },
    [markedDate]: { selected: true, selectedColor: GREEN, selectedTextColor: '#fff' },
  };

  return (
    <>
      <Button
        variant="secondary"
        block
        alignText="start"
        icon={<Ionicons name="calendar-outline" />}
        label={getExpiryMessage(shownDays)}
        onPress={() => setOpen(true)}
      />
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View className="flex-1 items-center justify-center px-4" style={{ backgroundColor: 'rgba(0,0,0,0.5)' }}>
          <View className="w-full rounded-2xl bg-white p-4">
            <Calendar
              testID="expiry-calendar"
              current={today}
              minDate={toCalendarDate(base)}
              maxDate={lastExpiryDate(now)}
              firstDay={1}
              hideExtraDays
              markedDates={markedDates}
              onDayPress={handleDayPress}
              theme={{
                todayTextColor: GREEN,
                arrowColor: GREEN,
                textMonthFontWeight: 'bold',
                selectedDayBackgroundColor: GREEN,
                selectedDayTextColor: '#fff',
              }}
            />
            <View className="mt-4 flex-row">
              <Button variant="cancel" block label={t('screen.close')} onPress={() => setOpen(false)} />
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

export default CalendarComponent;
