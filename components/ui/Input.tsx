import { useState } from 'react';
import { TextInput, View, type TextInputProps } from 'react-native';

import { CustomText } from './CustomText';
import { renderIcon, type Icon } from './icon';

/** The placeholder of a field whose caller gives none; a fixed English text. */
export const DEFAULT_PLACEHOLDER = 'Insert';

export type InputProps = Omit<TextInputProps, 'style' | 'className' | 'placeholderTextColor'> & {
  /** The text shown; the field holds no text of its own. */
  value?: string;
  /** Called with the whole new text at each change. */
  onChangeText?: (text: string) => void;
  /** Called when the keyboard's return key is pressed. */
  onSubmitEditing?: TextInputProps['onSubmitEditing'];
  /** Shown in grey while the field is empty; "Insert" by default. */
  placeholder?: string;
  /** Shown above the field in medium weight. */
  label?: string;
  /** Drawn at size 21 in dark green at the field's left end; the text starts after it. */
  iconLeft?: Icon;
  /** Drawn at size 21 in dark green at the field's right end; the text stops before it. */
  iconRight?: Icon;
  /** Keyboard kind, e.g. "numeric"; the platform's by default. */
  keyboardType?: TextInputProps['keyboardType'];
  /** Return-key kind, e.g. "done" or "search"; the platform's by default. */
  returnKeyType?: TextInputProps['returnKeyType'];
  /** Hides the typed characters. */
  secureTextEntry?: boolean;
  /** Extra classes for the block of label and field. */
  className?: string;
};

const ICON = { size: 21, color: '#1B4825' };
const NO_OUTLINE = { outlineWidth: 0 };

/** A pill-shaped one-line text field with an optional label; its border turns green while focused. */
export function Input({
  label,
  iconLeft,
  iconRight,
  placeholder = DEFAULT_PLACEHOLDER,
  className,
  onFocus,
  onBlur,
  accessibilityLabel,
  ...fieldProps
}: InputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View className={className}>
      {label !== undefined && label !== '' && (
        <CustomText className="mb-2 font-medium text-secondary">{label}</CustomText>
      )}
      <View
        testID="input-frame"
        className={`flex-row items-center rounded-full border bg-white px-4 ${
          focused ? 'border-primary' : 'border-gray-300'
        }`}
      >
        {iconLeft !== undefined && <View className="mr-2">{renderIcon(iconLeft, ICON)}</View>}
        <TextInput
          {...fieldProps}
          accessibilityLabel={accessibilityLabel ?? label ?? placeholder}
          placeholder={placeholder}
          placeholderTextColor="#9ca3af"
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          className="flex-1 py-3 font-regular text-base text-secondary"
          // Browsers ring a focused field with a square outline inside the pill; the frame's
          // green border already shows the focus.
          style={NO_OUTLINE}
        />
        {iconRight !== undefined && <View className="ml-2">{renderIcon(iconRight, ICON)}</View>}
      </View>
    </View>
  );
}

export default Input;
