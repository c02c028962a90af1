// The month view alone, loaded when the expiry calendar first opens: the package's entry would
// also bring its agenda, lists and timeline, with moment, lodash and a list library.
import XDate from 'xdate';
import Calendar from 'react-native-calendars/src/calendar';

import { hourPickerLocales } from '@/utils/hourPickerLocales';

// Registered once, when the calendar is first loaded (the package's `LocaleConfig` is XDate). The
// calendar names its months and days in English under both app languages.
XDate.locales.it = hourPickerLocales.it;
XDate.locales.en = hourPickerLocales.en;
XDate.defaultLocale = 'en';

export default Calendar;
