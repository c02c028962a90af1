import { Text, type TextProps } from 'react-native';

import { mergeClasses } from './classNames';

export type CustomTextProps = TextProps & {
  /** Extra classes, applied after the base text size and face. */
  className?: string;
};

/** The app's text element: the base text size, then the caller's classes; every other prop goes to `Text`. */
export function CustomText({ className, ...props }: CustomTextProps) {
  return <Text className={mergeClasses('font-regular text-base', className)} {...props} />;
}

export default CustomText;
