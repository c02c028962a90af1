import type { ReactNode } from 'react';
import { View } from 'react-native';
import RNPickerSelect from 'react-native-picker-select';

import { t } from '@/i18n';
import { UNKNOWN_CATEGORY } from '@/services/products';
import { productCategories } from '@/utils/productCategories';

export type PickerSelectProps = {
  /** What the closed picker shows; tapping it opens the list. */
  children: ReactNode;
  /** The current category value. */
  value: string | null | undefined;
  /** Called with the chosen category value, or null for the "Select a category" row. */
  onValueChange: (value: string | null) => void;
};

// The placeholder row's value. Not null: the web's <select> refuses a null value, and an
// <option> without one reports its label instead.
const NO_CATEGORY = '';

const items = productCategories.map((option) => ({ label: option.label, value: option.value }));

/**
 * The row that stands for `value`: its own option, the placeholder for none, and the "Unknown"
 * row for a value without an option ("UNDEFINED", or one the server added), as the closed
 * picker's label reads. The placeholder is then a row of its own, which the platform lets the
 * user choose: it reports only a row other than the selected one.
 */
function rowOf(value: string | null | undefined): string {
  if (value == null) return NO_CATEGORY;
  return items.some((item) => item.value === value) ? value : UNKNOWN_CATEGORY;
}

/** The category picker: a "Select a category" row without a value, then every category option. */
export function PickerSelect({ children, value, onValueChange }: PickerSelectProps) {
  const selected = rowOf(value);
  return (
    <RNPickerSelect
      items={items}
      value={selected}
      placeholder={{ label: t('categories.selectCategory'), value: NO_CATEGORY }}
      // The picker re-reports the row it has just been given; only another row is a choice.
      onValueChange={(chosen: string | null) => {
        if (chosen === selected) return;
        onValueChange(chosen === NO_CATEGORY || chosen == null ? null : chosen);
      }}
      doneText={t('screen.done')}
      darkTheme
      useNativeAndroidPickerStyle={false}
    >
      <View className="rounded-full border border-gray-200 bg-white px-4 py-3">{children}</View>
    </RNPickerSelect>
  );
}

export default PickerSelect;
