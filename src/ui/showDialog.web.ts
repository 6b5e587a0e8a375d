import type { DialogButton } from './showDialog';

export type { DialogButton } from './showDialog';

// The browser build has no alert dialog of react-native's kind (it does nothing there), so the
// page's own dialogs stand in: a confirmation for a cancel/act pair, a plain alert otherwise.
export function showDialog(title: string, message?: string, buttons: DialogButton[] = [{ text: 'OK' }]): void {
  const text = message ? `${title}\n\n${message}` : title;
  const cancel = buttons.find((button) => button.style === 'cancel');
  const action = buttons.find((button) => button.style !== 'cancel');
  if (cancel && action) {
    (window.confirm(text) ? action : cancel).onPress?.();
    return;
  }
  window.alert(text);
  (action ?? cancel)?.onPress?.();
}
