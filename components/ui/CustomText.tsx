import { Text, type TextProps } from 'react-native';

export type CustomTextProps = TextProps & {
  /** Extra classes, applied after the base text size and face. */
  className?: string;
};

// NativeWind does not resolve two classes of the same kind by their order in the string,
// so the base face and size are only added when the caller's classes do not set their own.
const FONT_FACE = /(^|\s)font-(regular|medium|extrabold)(\s|$)/;
const FONT_SIZE = /(^|\s)text-(xs|sm|base|lg|[0-9]?xl)(\s|$)/;

/** The classes of a kit text: the caller's, plus the base face and size where they set none. */
export function textClasses(className = ''): string {
  return [FONT_FACE.test(className) ? '' : 'font-regular', FONT_SIZE.test(className) ? '' : 'text-base', className]
    .filter(Boolean)
    .join(' ');
}

/** The app's text element: the base text size, then the caller's classes; every other prop goes to `Text`. */
export function CustomText({ className, ...props }: CustomTextProps) {
  return <Text className={textClasses(className)} {...props} />;
}

export default CustomText;
