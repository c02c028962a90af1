/*
 * Drives the expiry picker as a user would: with the clock fixed, it opens the dialog from the
 * button, presses days and checks the reported count, the new wording and the marked date. Each
 * test calls `renderCalendar` first, which sets the clock and returns the spy, and then
 * `openDialog`, since the days can be found only while the dialog is open.
 */
import Ionicons from '@/components/ui/icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { CalendarComponent } from './CalendarComponent';

/**
 * Has to equal the component's own marking colour, which is not exported.
 */
const GREEN = '#4caf50';
/**
 * Finds a day by the calendar's test ID and its date; the month holding that day must be in view,
 * or the query throws.
 */
const day = (date: string) => screen.getByTestId(`expiry-calendar.day_${date}`);
/**
 * The calendar sits inside the Modal, which renders its content only while visible, so finding it
 * means the dialog is open.
 */
const dialogOpen = () => screen.queryByTestId('expiry-calendar') !== null;

beforeAll(() => Ionicons.loadFont());
// Gives the next test the real clock back, even when this one failed halfway.
afterEach(() => {
  jest.useRealTimers();
});

function renderCalendar(now: string, props: { daysToExpiry: number; createdAt?: string }) {
  // The clock must be set before rendering, because the component reads the current date at each
  // render and again at a day press.
  jest.useFakeTimers({ now: new Date(now) });
  const onDateSelected = jest.fn();
  render(<CalendarComponent {...props} onDateSelected={onDateSelected} />);
  return onDateSelected;
}

function openDialog(label: string) {
  // The lookup throws unless the button reads exactly this label, so opening the dialog also
  // checks the wording shown before it.
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(dialogOpen()).toBe(true);
}

describe('CalendarComponent', () => {
  it('names and marks the expiry of a new product a week ahead, reporting nothing on display', () => {
    const onDateSelected = renderCalendar('2030-03-05T12:00:00Z', { daysToExpiry: 7 });
    openDialog('Expiring in 7 days');
    // 5 March plus 7 days.
    expect(day('2030-03-12')).toHaveStyle({ backgroundColor: GREEN });
    expect(screen.getByTestId('expiry-calendar.header.title', { includeHiddenElements: true })).toHaveTextContent('March 2030');
    // Monday first, English names.
    const dayNames = screen.getByTestId('expiry-calendar.header.dayNames', { includeHiddenElements: true });
    expect(dayNames).toHaveTextContent(/^Mon.*Sun$/);
    expect(onDateSelected).not.toHaveBeenCalled();
  });

  // Two counts differ here: `reported` runs from the creation date, while the wording runs from
  // today. For a product created on 5 March and viewed on 15 March, pressing 13 March reports 8
  // (13 - 5) and reads as 2 days ago (13 - 15). For a new product both counts start today and
  // agree.
  it.each([
    { case: 'new product, tomorrow', now: '2030-03-05T12:00:00Z', createdAt: undefined, daysToExpiry: 7, label: 'Expiring in 7 days', press: '2030-03-06', reported: 1, reads: 'Expiring tomorrow' },
    { case: 'new product, today', now: '2030-03-05T12:00:00Z', createdAt: undefined, daysToExpiry: 7, label: 'Expiring in 7 days', press: '2030-03-05', reported: 0, reads: 'Expiring today' },
    { case: 'ten days old, today', now: '2030-03-15T12:00:00Z', createdAt: '2030-03-05T09:00:00Z', daysToExpiry: 3, label: 'Expiring in 3 days', press: '2030-03-15', reported: 10, reads: 'Expiring today' },
    { case: 'ten days old, two days ago', now: '2030-03-15T12:00:00Z', createdAt: '2030-03-05T09:00:00Z', daysToExpiry: 3, label: 'Expiring in 3 days', press: '2030-03-13', reported: 8, reads: 'Expired 2 days ago' },
    // Local midnight has passed in zones ahead of UTC; the calendar still counts from the UTC date.
    { case: 'just before UTC midnight, tomorrow', now: '2030-03-05T23:30:00Z', createdAt: undefined, daysToExpiry: 7, label: 'Expiring in 7 days', press: '2030-03-06', reported: 1, reads: 'Expiring tomorrow' },
  ] satisfies {
    case: string;
    now: string;
    createdAt: string | undefined;
    daysToExpiry: number;
    label: string;
    press: string;
    reported: number;
    reads: string;
  }[])('$case: reports $reported and reads "$reads"', ({ now, createdAt, daysToExpiry, label, press, reported, reads }) => {
    const onDateSelected = renderCalendar(now, { daysToExpiry, createdAt });
    openDialog(label);
    fireEvent.press(day(press));

    expect(onDateSelected).toHaveBeenCalledTimes(1);
    expect(onDateSelected).toHaveBeenCalledWith(reported);
    expect(dialogOpen()).toBe(false);
    // The `daysToExpiry` prop has not changed, so the new wording comes from the component's own
    // state.
    expect(screen.getByRole('button', { name: reads })).toBeOnTheScreen();

    // Reopened, the pressed date stays marked.
    openDialog(reads);
    // When the pressed date is today, both marks share one key in `markedDates`; the selection is
    // written last and wins.
    expect(day(press)).toHaveStyle({ backgroundColor: GREEN });
  });

  // Each date lies one day outside the allowed range. At 00:10 UTC it is still 4 March in zones
  // west of UTC, yet that day is refused, because the range starts at the UTC date.
  it.each([
    { case: 'before the creation date', now: '2030-03-15T12:00:00Z', createdAt: '2030-03-05T09:00:00Z', press: '2030-03-04', months: 0 },
    { case: 'before today for a new product', now: '2030-03-05T00:10:00Z', createdAt: undefined, press: '2030-03-04', months: 0 },
    { case: 'more than ten years ahead', now: '2030-12-20T12:00:00Z', createdAt: undefined, press: '2040-12-21', months: 120 },
  ] satisfies { case: string; now: string; createdAt: string | undefined; press: string; months: number }[])(
    'ignores a press $case',
    ({ now, createdAt, press, months }) => {
      const onDateSelected = renderCalendar(now, { daysToExpiry: 3, createdAt });
      openDialog('Expiring in 3 days');
      // Pages forward until the pressed day is in view: December 2030 to December 2040 takes 120
      // presses.
      for (let month = 0; month < months; month += 1) {
        fireEvent.press(screen.getByTestId('expiry-calendar.header.rightArrow', { includeHiddenElements: true }));
      }
      fireEvent.press(day(press));
      expect(onDateSelected).not.toHaveBeenCalled();
      // A refused press leaves the dialog open, so the user can pick another day.
      expect(dialogOpen()).toBe(true);
    },
  );

  it('closes without a report by the close button and by the back action', () => {
    const onDateSelected = renderCalendar('2030-03-05T12:00:00Z', { daysToExpiry: 7 });
    openDialog('Expiring in 7 days');
    fireEvent.press(screen.getByRole('button', { name: 'close' }));
    expect(dialogOpen()).toBe(false);

    openDialog('Expiring in 7 days');
    act(() => {
      // Calls the handler directly in place of the system's back action; `act` applies the state
      // change before the next check.
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(dialogOpen()).toBe(false);
    expect(onDateSelected).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Expiring in 7 days' })).toBeOnTheScreen();
  });
});
