import { Alert } from 'react-native';

export type DialogButton = { text: string; style?: 'cancel' | 'destructive'; onPress?: () => void };

/** A system alert dialog; one "OK" button when none are given. */
export function showDialog(title: string, message?: string, buttons: DialogButton[] = [{ text: 'OK' }]): void {
  Alert.alert(title, message, buttons);
}
