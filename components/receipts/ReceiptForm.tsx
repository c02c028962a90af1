import { useState } from 'react';
import { View } from 'react-native';

import { BottomSheet } from '@/components/common/BottomSheet';
import { Button, Input } from '@/components/ui';
import { t } from '@/i18n';

export type ReceiptFormProps = {
  /** The dialog shows while true. */
  visible: boolean;
  /** The receipt being renamed: its id and current name. */
  initialReceipt?: { id?: string; name?: string | null };
  /** Saves the new name; the dialog shows its saving state until this settles. */
  onSave: (receipt: { id?: string; name: string }) => Promise<unknown> | void;
  /** Called when the user cancels or goes back. */
  onCancel: () => void;
};

/** The dialog in which a receipt gets a new name; the owner saves it and hides the dialog. */
export function ReceiptForm({ visible, initialReceipt = {}, onSave, onCancel }: ReceiptFormProps) {
  const { id, name: initialName } = initialReceipt;
  const [name, setName] = useState(initialName ?? '');
  const [saving, setSaving] = useState(false);

  // Filled afresh on opening and when the receipt's id or name changes, not on every new
  // object: the owner polls the receipt while the dialog is open, and what was typed stays.
  const source = visible ? JSON.stringify([id ?? null, initialName ?? '']) : null;
  const [filledFrom, setFilledFrom] = useState<string | null>(null);
  if (source !== filledFrom) {
    setFilledFrom(source);
    if (source !== null) {
      setName(initialName ?? '');
      setSaving(false);
    }
  }

  const handleSave = async () => {
    setSaving(true);
    try {
      await onSave({ id, name });
    } finally {
      setSaving(false);
    }
  };

  return (
    <BottomSheet visible={visible} title={t('screen.receipts.edit')} onRequestClose={onCancel}>
      <Input
        value={name}
        onChangeText={setName}
        placeholder={t('screen.receipts.name')}
        returnKeyType="done"
      />
      <View className="mt-6 flex-row gap-3">
        <Button block variant="cancel" label={t('screen.cancel')} disabled={saving} onPress={onCancel} />
        <Button
          block
          label={saving ? t('screen.saving') : t('screen.save')}
          disabled={saving}
          onPress={handleSave}
        />
      </View>
    </BottomSheet>
  );
}

export default ReceiptForm;
