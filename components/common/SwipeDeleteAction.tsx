import Ionicons from '@/components/ui/icons/Ionicons';
import { Pressable } from 'react-native';

import { CustomText } from '@/components/ui';
import { t } from '@/i18n';

/** The red behind a swipeable row. */
export const DELETE_RED = '#FD4444';

export type SwipeDeleteActionProps = {
  /** Called when the uncovered action is pressed; the row asks for confirmation itself. */
  onPress: () => void;
};

/** The delete action a row uncovers when swiped to the left. */
export function SwipeDeleteAction({ onPress }: SwipeDeleteActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('screen.delete')}
      onPress={onPress}
      className="w-24 items-center justify-center"
      style={{ backgroundColor: DELETE_RED }}
    >
      <Ionicons name="trash-outline" size={22} color="#FFF" />
      <CustomText className="mt-1 text-sm text-white">{t('screen.delete')}</CustomText>
    </Pressable>
  );
}

export default SwipeDeleteAction;
