/*
 * Pins down which of a control's own classes give way to a caller's, then checks that the font
 * faces the merge knows match those of the Tailwind theme. The merge relies on that list being
 * complete, because it can only replace a face it has been told about.
 */
import { mergeClasses, THEME_FONT_FACES } from './classNames';

describe('mergeClasses', () => {
  it.each([
    { own: 'bg-primary rounded-full', caller: 'bg-red-600', merged: 'rounded-full bg-red-600' },
    { own: 'font-regular text-base', caller: 'font-extrabold text-xl', merged: 'font-extrabold text-xl' },
    { own: 'font-medium text-sm', caller: 'font-regular', merged: 'text-sm font-regular' },
    { own: 'font-medium', caller: 'font-bold', merged: 'font-medium font-bold' },
    { own: 'text-base text-white', caller: 'text-dark-primary', merged: 'text-base text-dark-primary' },
    { own: 'text-base text-white', caller: 'text-xs uppercase', merged: 'text-white text-xs uppercase' },
    { own: 'text-center text-white', caller: 'text-left', merged: 'text-white text-left' },
    { own: 'px-5 py-3', caller: 'p-0', merged: 'p-0' },
    { own: 'p-4', caller: 'px-2', merged: 'p-4 px-2' },
    { own: 'px-5 py-3', caller: 'px-2', merged: 'py-3 px-2' },
    { own: 'opacity-50', caller: 'active:opacity-70', merged: 'opacity-50 active:opacity-70' },
    { own: 'border border-gray-300', caller: 'border-primary', merged: 'border border-primary' },
    { own: 'flex-row items-center', caller: 'flex-1 items-start', merged: 'flex-row flex-1 items-start' },
    { own: 'rounded-full', caller: 'rounded-2xl', merged: 'rounded-2xl' },
    { own: 'bg-primary', caller: undefined, merged: 'bg-primary' },
    { own: 'h-6 w-6', caller: ' h-16  w-16 ', merged: 'h-16 w-16' },
    { own: 'min-w-0 w-6', caller: 'max-w-xs', merged: 'min-w-0 w-6 max-w-xs' },
  ] satisfies { own: string; caller: string | undefined; merged: string }[])(
    '"$own" + "$caller" gives "$merged"',
    ({ own, caller, merged }) => {
      // The exact string is compared, so order and spacing count too: surviving own classes come
      // first, then the caller's. With `px-5 py-3` and `px-2`, only `px-5` goes, giving `py-3
      // px-2`; with `p-4` and `px-2` both stay, since the caller sets just one axis.
      expect(mergeClasses(own, caller)).toBe(merged);
    },
  );
});

describe('the theme font faces', () => {
  it('are the ones the theme defines', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const theme = require('../../tailwind.config.js') as { theme: { extend: { fontFamily: object } } };
    // Both sides are sorted because order does not matter here, and the list is copied first
    // because `sort` works in place.
    expect([...THEME_FONT_FACES].sort()).toEqual(Object.keys(theme.theme.extend.fontFamily).sort());
  });
});
