import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, View } from 'react-native';

import { CustomText } from '@/components/ui';

export type BottomSheetProps = {
  /** The sheet shows while true. */
  visible: boolean;
  /** Heading of the sheet. */
  title: string;
  /** Called by the system back action. */
  onRequestClose: () => void;
  /** The sheet's fields and buttons. */
  children: ReactNode;
};

/** A modal sheet at the bottom over a dark green backdrop; it gives way to the keyboard. */
export function BottomSheet({ visible, title, onRequestClose, children }: BottomSheetProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose}>
      <KeyboardAvoidingView
        behavior="padding"
        className="flex-1 justify-end"
        style={{ backgroundColor: 'rgba(27, 72, 37, 0.6)' }}
      >
        <View className="rounded-t-3xl bg-white p-6">
          <CustomText className="mb-4 text-center font-bold text-xl text-secondary">{title}</CustomText>
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

export default BottomSheet;
