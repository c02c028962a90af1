import { Pressable, View } from 'react-native';

import { CustomText } from './CustomText';

export type RadioProps = {
  /** Whether the mark is filled. */
  checked: boolean;
  /** Called with the opposite of `checked` when the control is pressed. */
  onChange?: (checked: boolean) => void;
  /** Shown beside the mark in medium weight; also what a screen reader says. */
  label?: string;
  /** Presses are ignored and the control is drawn at 60 % opacity with a grey ring and label. */
  disabled?: boolean;
  /** What a screen reader says; defaults to the label, and a mark without one must give it. */
  accessibilityLabel?: string;
  /** Finds the control in tests where nothing visible names it. */
  testID?: string;
};

/** A round choice mark with an optional label. */
export function Radio({ checked, onChange, label, disabled = false, accessibilityLabel, testID }: RadioProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ checked, disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : () => onChange?.(!checked)}
      testID={testID}
      className={`flex-row items-center ${disabled ? 'opacity-60' : 'active:opacity-70'}`}
    >
      <View
        className={`h-6 w-6 items-center justify-center rounded-full border-2 bg-white ${
          disabled ? 'border-gray-200' : checked ? 'border-primary' : 'border-gray-400'
        }`}
      >
        {checked && <View testID="radio-dot" className="h-3 w-3 rounded-full bg-primary" />}
      </View>
      {label !== undefined && label !== '' && (
        <CustomText className={`ml-3 font-medium ${disabled ? 'text-gray-400' : 'text-secondary'}`}>
          {label}
        </CustomText>
      )}
    </Pressable>
  );
}

export default Radio;
