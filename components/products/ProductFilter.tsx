import { useEffect, useState } from 'react';
import { FlatList, Modal, Pressable, View } from 'react-native';

import { Button, CustomText, Radio } from '@/components/ui';
import { t } from '@/i18n';
import { ExpirationFilterEnum } from '@/services/products';
import { getStatusColor } from '@/utils/productStatus';

export type ProductFilterProps = {
  /** The dialog shows while true. */
  visible: boolean;
  /** The filter the list uses now ("ALL" when it has none); a change selects it. */
  initialFilter: ExpirationFilterEnum;
  /** Called with the selected filter when the user applies. */
  onApply: (filter: ExpirationFilterEnum) => void;
  /** Called when the user closes the dialog without applying. */
  onCancel: () => void;
};

/** Each word with its first letter in upper case: "show all products" → "Show All Products". */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());
}

type FilterOption = { key: string; label: string; value: ExpirationFilterEnum; swatch: string };

// The language is fixed for the run, so the options are built once.
let options: FilterOption[] | undefined;
function filterOptions(): FilterOption[] {
  options ??= [
    { key: '0', label: t('filter.showAll'), value: ExpirationFilterEnum.All },
    { key: '1', label: t('filter.showExpiring'), value: ExpirationFilterEnum.Expiring },
    { key: '2', label: t('filter.showExpired'), value: ExpirationFilterEnum.Expired },
  ].map((option) => ({ ...option, label: capitalizeWords(option.label), swatch: getStatusColor(option.value).bullet }));
  return options;
}

/**
 * The dialog that narrows the product list to all, expiring or expired products. It keeps its
 * selection between openings; only a new `initialFilter` replaces it.
 */
export function ProductFilter({ visible, initialFilter, onApply, onCancel }: ProductFilterProps) {
  const [selected, setSelected] = useState(initialFilter);
  const [followedFilter, setFollowedFilter] = useState(initialFilter);
  if (followedFilter !== initialFilter) {
    setFollowedFilter(initialFilter);
    setSelected(initialFilter);
  }

  useEffect(() => {
    console.log('ProductFilter: initialFilter changed to', initialFilter);
  }, [initialFilter]);

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View className="flex-1 justify-end" style={{ backgroundColor: 'rgba(27,72,37,0.6)' }}>
        <View className="rounded-t-3xl bg-white px-5 pb-8 pt-6">
          <CustomText className="mb-4 font-extrabold text-xl text-secondary">{t('screen.filter')}</CustomText>
          <FlatList
            data={filterOptions()}
            keyExtractor={(option) => option.key}
            scrollEnabled={false}
            renderItem={({ item: option }) => (
              <Pressable onPress={() => setSelected(option.value)} className="flex-row items-center py-3">
                <View className="mr-3 h-5 w-5 rounded-md" style={{ backgroundColor: option.swatch }} testID={`swatch-${option.value}`} />
                <CustomText className="flex-1 text-secondary">{option.label}</CustomText>
                {/* Every press is a choice of this option: nothing can be unselected. */}
                <Radio checked={option.value === selected} onChange={() => setSelected(option.value)} testID={`radio-${option.value}`} />
              </Pressable>
            )}
          />
          <View className="mt-6 flex-row gap-3">
            <Button block variant="cancel" label={t('screen.close')} onPress={onCancel} />
            <Button block variant="primary" label={t('screen.apply')} onPress={() => onApply(selected)} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

export default ProductFilter;
