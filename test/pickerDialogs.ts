// Test double of Android's native date and time dialogs: the native modules underneath the
// real DateTimePickerAndroid.open are replaced as soon as this file is imported, so import it
// before anything that loads the picker package. Each dialog takes the next queued answer,
// pickInNextDialog(moment) or dismissNextDialog(); with none queued it is dismissed.

type Reply = { kind: 'pick'; moment: Date } | { kind: 'dismiss' };

export interface OpenedDialog {
  mode: 'date' | 'time';
  value: Date;
  is24Hour: boolean | undefined;
}

const replies: Reply[] = [];
export const openedDialogs: OpenedDialog[] = [];

function nativeDialog(mode: 'date' | 'time') {
  return {
    open: jest.fn(async (params: { value: number; is24Hour?: boolean }) => {
      openedDialogs.push({ mode, value: new Date(params.value), is24Hour: params.is24Hour });
      const reply = replies.shift() ?? { kind: 'dismiss' };
      if (reply.kind === 'dismiss') return { action: 'dismissedAction', timestamp: params.value, utcOffset: 0 };
      return {
        action: mode === 'date' ? 'dateSetAction' : 'timeSetAction',
        timestamp: reply.moment.getTime(),
        utcOffset: -reply.moment.getTimezoneOffset(),
      };
    }),
    dismiss: jest.fn(async () => true),
  };
}

const mockDateDialog = nativeDialog('date');
const mockTimeDialog = nativeDialog('time');

jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => mockDateDialog);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () => mockTimeDialog);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker', () => mockDateDialog);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker', () => mockTimeDialog);

export function pickInNextDialog(moment: Date): void {
  replies.push({ kind: 'pick', moment });
}

export function dismissNextDialog(): void {
  replies.push({ kind: 'dismiss' });
}

export function resetDialogs(): void {
  replies.length = 0;
  openedDialogs.length = 0;
}
