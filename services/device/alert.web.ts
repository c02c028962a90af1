import type { AlertButton } from 'react-native';

import type { Alert as NativeAlert } from './alert';

// react-native-web's Alert does nothing, which would swallow every confirmation on the web
// build. The browser's own dialogs stand in: one button is a notice, more are a confirmation
// whose OK takes the first button that is not a cancel button.
function alert(title: string, message?: string, buttons: AlertButton[] = []): void {
  const text = message ? `${title}\n\n${message}` : title;
  const cancel = buttons.find((button) => button.style === 'cancel');
  const action = buttons.find((button) => button.style !== 'cancel');
  if (buttons.length <= 1) {
    window.alert(text);
    buttons[0]?.onPress?.();
    return;
  }
  if (window.confirm(text)) {
    action?.onPress?.();
  } else {
    cancel?.onPress?.();
  }
}

export const Alert = { alert } satisfies typeof NativeAlert;
