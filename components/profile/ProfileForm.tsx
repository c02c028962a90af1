import Ionicons from '@/components/ui/icons/Ionicons';
import { useState } from 'react';
import { View } from 'react-native';

import { BottomSheet } from '@/components/common/BottomSheet';
import { Button, Input } from '@/components/ui';
import { t } from '@/i18n';
import type { User } from '@/services/users';

export type ProfileFormProps = {
  /** The dialog shows while true. */
  visible: boolean;
  /** The signed-in user whose name is edited. */
  user: User | null;
  /** Called with the name as typed; the owner saves it and hides the dialog. */
  onSave: (fields: { name: string }) => void;
  /** Called when the user cancels or goes back. */
  onCancel: () => void;
};

/** The dialog in which the user changes their name. */
export function ProfileForm({ visible, user, onSave, onCancel }: ProfileFormProps) {
  const [name, setName] = useState(user?.name ?? '');

  // Filled afresh each time the dialog opens, and when another user record comes while it is open.
  const [filledFor, setFilledFor] = useState<{ visible: boolean; user: User | null }>({ visible, user });
  if (filledFor.visible !== visible || (visible && filledFor.user !== user)) {
    setFilledFor({ visible, user });
    if (visible) setName(user?.name ?? '');
  }

  const blank = name.trim() === '';

  return (
    <BottomSheet visible={visible} title={t('profile.editProfile')} onRequestClose={onCancel}>
      {/* "Name" is the same in every language. */}
      <Input value={name} onChangeText={setName} placeholder="Name" iconLeft={<Ionicons name="person" />} />
      <View className="mt-6 flex-row gap-3">
        <Button block variant="cancel" label={t('screen.cancel')} onPress={onCancel} />
        <Button block label={t('screen.save')} disabled={blank} onPress={() => onSave({ name })} />
      </View>
    </BottomSheet>
  );
}

export default ProfileForm;
