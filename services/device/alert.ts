import { Alert as NativeAlert, type AlertButton } from 'react-native';

export type { AlertButton };

/** The platform alert. On Android and iOS it is React Native's own. */
export const Alert: { alert: (title: string, message?: string, buttons?: AlertButton[]) => void } = NativeAlert;
