import type { ReactNode } from 'react';
import { View } from 'react-native';
import RNPickerSelect from 'react-native-picker-select';

import { t } from '@/i18n';
import { productCategories } from '@/utils/productCategories';

export type PickerSelectProps = {
  /** What the closed picker shows; tapping it opens the list. */
  children: ReactNode;
  /** The current category value. */
  value: string | null | undefined;
  /** Called with the chosen category value, or null for the "Select a category" row. */
  onValueChange: (value: string | null) => void;
};

const items = productCategories.map((option) => ({ label: option.label, value: option.value }));

/** The category picker: a "Select a category" row without a value, then every category option. */
export function PickerSelect({ children, value, onValueChange }: PickerSelectProps) {
  // A value without an option ("UNDEFINED", none) stands on the placeholder row.
  const selected = items.some((item) => item.value === value) ? value : null;
  return (
    <RNPickerSelect
      items={items}
      value={selected}
      placeholder={{ label: t('categories.selectCategory'), value: null }}
      // The picker re-reports the row it has just been given; only a change is a choice.
      onValueChange={(chosen: string | null) => {
        if (chosen !== selected) onValueChange(chosen);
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
