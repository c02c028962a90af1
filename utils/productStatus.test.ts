/*
 * Checks both colour lookups, by days to expiry and by filter value, at their limits and
 * fallbacks. The colours are written out again here instead of imported, so a changed shade in the
 * module fails these tests.
 */
import { getStatusColor, getStatusColorValue, type StatusColors } from './productStatus';

const grey: StatusColors = { background: '#e5e7eb', color: '#9ca3af', bullet: '#FF4D4D' };
const red: StatusColors = { background: '#FD444430', color: '#D32F2F', bullet: '#FF4D4D' };
const amber: StatusColors = { background: '#EEBA2930', color: '#FFA000', bullet: '#FFC107' };
const green: StatusColors = { background: '#A5DCB150', color: '#388E3C', bullet: '#4CAF50' };

describe('getStatusColorValue', () => {
  // Days 7 and 8 lie on either side of the amber limit. NaN fails both comparisons and so ends up
  // green.
  it.each([
    { days: -30, colors: grey },
    { days: -1, colors: grey },
    { days: 0, colors: amber },
    { days: 7, colors: amber },
    { days: 8, colors: green },
    { days: Number.NaN, colors: green },
  ] satisfies { days: number; colors: StatusColors }[])('$days days', ({ days, colors }) => {
    expect(getStatusColorValue(days)).toEqual(colors);
  });
});

describe('getStatusColor', () => {
  // Expired is red here but grey above; only the bullet colour is the same.
  it.each([
    { filter: 'EXPIRED', colors: red },
    { filter: 'EXPIRING', colors: amber },
    { filter: 'ALL', colors: green },
    { filter: undefined, colors: green },
    { filter: 'SOMETHING_NEW', colors: green },
  ] satisfies { filter: string | undefined; colors: StatusColors }[])('$filter', ({ filter, colors }) => {
    expect(getStatusColor(filter)).toEqual(colors);
  });
});
