// Keeps the Today widget in step with the app: redrawn after every task change the app makes, each
// change of the outbox, at the foreground and when the signed-in user changes.
// The library's own module, not its index (which brings every primitive and the preview screen).
import { requestWidgetUpdate } from 'react-native-android-widget/src/api/request-widget-update';

import { onOutboxChange } from '../data/outbox';
import { onTasksChanged } from '../data/taskEvents';
import { onForeground, onUserKeyChange } from '../session/shellEvents';
import { todayWidget } from './TodayWidget';
import { todayWidgetView } from './todayWidgetTaskHandler';
import { TODAY_WIDGET_NAME } from './todayWidgetLinks';

let running: Promise<void> | null = null;
let again = false;

// One redraw at a time; changes that arrive meanwhile are covered by one more after it.
export function redrawTodayWidget(): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    do {
      again = false;
      await requestWidgetUpdate({
        widgetName: TODAY_WIDGET_NAME,
        renderWidget: async () => todayWidget(await todayWidgetView()),
      }).catch(() => undefined);
    } while (again);
    running = null;
  })();
  return running;
}

/** Subscribes the redraw to the app's changes; gives the removal. */
export function installTodayWidgetRedraw(): () => void {
  const redraw = () => void redrawTodayWidget();
  const removals = [onTasksChanged(redraw), onOutboxChange(redraw), onForeground(redraw), onUserKeyChange(redraw)];
  return () => removals.forEach((remove) => remove());
}
