import MaterialCommunityIcons from '@/components/ui/icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Modal, View } from 'react-native';

import { CalendarComponent } from '@/components/ui/CalendarComponent';
import { Button, CustomText, Input } from '@/components/ui';
import { t } from '@/i18n';
import type { Product } from '@/services/products';
import { getCategoryIcon, getCategoryLabel } from '@/utils/productCategories';

import { CategoryIcon } from './CategoryIcon';
import { PickerSelect } from './PickerSelect';

/** What the form hands to its owner; `category` is absent when the placeholder row was chosen. */
export type ProductFormValues = {
  name: string;
  quantity: number;
  expiresIn: number;
  category?: string;
  /** Only for a product that belongs to a receipt. */
  receiptId?: string;
};

export type ProductFormProps = {
  /** The dialog shows while true; each opening starts from `initialProduct`. */
  visible: boolean;
  /** The product to change, an empty object to add one, or `{ receipt }` for a receipt's new product. */
  initialProduct: Partial<Product>;
  /** Receives the entered values; the form stays in its saving state until this ends. */
  onSave: (values: ProductFormValues) => Promise<void>;
  /** Called when the user cancels or closes the dialog. */
  onCancel: () => void;
};

/** Reads a whole number the way people type one: leading digits count, a text without digits is 0. */
export function parseWholeNumber(text: string): number {
  const value = parseInt(text, 10);
  return Number.isNaN(value) ? 0 : value;
}

/** The dialog in which a product is added or changed. */
export function ProductForm({ visible, initialProduct, onSave, onCancel }: ProductFormProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      {/* Built anew at each opening, so that the fields and the calendar start from the product. */}
      {visible && <ProductFormContent initialProduct={initialProduct} onSave={onSave} onCancel={onCancel} />}
    </Modal>
  );
}

function ProductFormContent({ initialProduct, onSave, onCancel }: Omit<ProductFormProps, 'visible'>) {
  // Only a missing value takes the default: a stored 0 opens as "0".
  const [name, setName] = useState(initialProduct.name ?? '');
  const [quantity, setQuantity] = useState(String(initialProduct.quantity ?? 1));
  const [expiresIn, setExpiresIn] = useState(String(initialProduct.expiresIn ?? 7));
  const [category, setCategory] = useState<string | undefined>(initialProduct.category ?? 'UNDEFINED');
  const [saving, setSaving] = useState(false);

  const handleDateSelected = (days: number) => {
    setExpiresIn(String(days));
  };

  const handleSave = async () => {
    setSaving(true);
    const values: ProductFormValues = {
      name,
      quantity: parseWholeNumber(quantity),
      expiresIn: parseWholeNumber(expiresIn),
    };
    if (category !== undefined) values.category = category;
    const receiptId = initialProduct.receipt?.id;
    if (receiptId !== undefined) values.receiptId = receiptId;
    try {
      await onSave(values);
    } catch (error) {
      // Owners report their own failures; this keeps a thrown one from going unhandled.
      console.error('Error saving product:', error);
    } finally {
      setSaving(false);
    }
  };

  return (
    <KeyboardAvoidingView behavior="padding" className="flex-1 justify-end" style={{ backgroundColor: 'rgba(27,72,37,0.6)' }}>
      <View className="rounded-t-3xl bg-white px-5 pb-8 pt-6">
        <CustomText className="mb-4 font-extrabold text-xl text-secondary">
          {/* Named after what the dialog does: a product with an id is changed, any other added. */}
          {initialProduct.id ? t('screen.products.edit') : t('screen.products.add')}
        </CustomText>

        <Input
          value={name}
          onChangeText={setName}
          placeholder={t('screen.products.name')}
          iconLeft={<MaterialCommunityIcons name="shopping-outline" />}
          returnKeyType="done"
          onSubmitEditing={Keyboard.dismiss}
        />

        <View className="mt-4 flex-row items-center">
          <View
            testID="category-tile"
            className={`mr-3 h-12 w-12 items-center justify-center rounded-xl ${
              category !== 'UNDEFINED' ? 'bg-light-primary' : 'bg-gray-200'
            }`}
          >
            <CategoryIcon icon={getCategoryIcon(category)} size={24} color="#4b5563" />
          </View>
          <View className="flex-1">
            <PickerSelect value={category} onValueChange={(chosen) => setCategory(chosen ?? undefined)}>
              <CustomText className="text-secondary">{getCategoryLabel(category)}</CustomText>
            </PickerSelect>
          </View>
        </View>

        <Input
          className="mt-4"
          label={t('screen.quantity')}
          value={quantity}
          onChangeText={setQuantity}
          placeholder="Quantity"
          iconLeft={<MaterialCommunityIcons name="package-variant-closed" />}
          keyboardType="numeric"
          returnKeyType="done"
          onSubmitEditing={Keyboard.dismiss}
        />

        <CustomText className="mb-2 mt-4 font-medium text-secondary">{t('screen.expire')}</CustomText>
        <View className="flex-row">
          <CalendarComponent
            createdAt={initialProduct.createdAt}
            daysToExpiry={initialProduct.daysToExpiry ?? 7}
            onDateSelected={handleDateSelected}
          />
        </View>

        <View className="mt-6 flex-row gap-3">
          <Button block variant="cancel" label={t('screen.cancel')} onPress={onCancel} />
          <Button
            block
            label={saving ? t('screen.saving') : t('screen.save')}
            disabled={saving}
            onPress={() => void handleSave()}
          />
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

export default ProductForm;
