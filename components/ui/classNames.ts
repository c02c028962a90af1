import { extendTailwindMerge } from 'tailwind-merge';

// NativeWind, like CSS, settles two classes of the same kind by their order in the generated
// style sheet, not by their order in `className`: a caller's `bg-red-600` loses to a control's
// `bg-primary`, because the theme's own colours come later in the sheet. So a control drops
// each of its own classes that a caller's class of the same kind replaces.

/**
 * The theme's own font faces (`fontFamily` in tailwind.config.js). Each picks an Inter face, so
 * `font-medium` and `font-extrabold` replace the face, not only the weight as in stock Tailwind.
 */
export const THEME_FONT_FACES = ['regular', 'medium', 'extrabold'] as const;

const mergeThemeClasses = extendTailwindMerge({
  extend: { classGroups: { 'font-family': [{ font: [...THEME_FONT_FACES] }] } },
});

/** The control's own classes followed by the caller's, without the own ones the caller replaces. */
export function mergeClasses(own: string, caller?: string): string {
  return mergeThemeClasses(own, caller);
}
