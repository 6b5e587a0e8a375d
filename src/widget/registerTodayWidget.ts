// The library's own modules, not its index: the index also brings the preview screen and every
// other primitive, weight the app's bundle would carry for nothing.
import { registerWidgetTaskHandler } from 'react-native-android-widget/src/api/register-widget-task-handler';

import { todayWidgetTaskHandler } from './todayWidgetTaskHandler';

/** Lets the launcher run the widget's task handler, also while the app is not running. */
export function registerTodayWidget(): void {
  registerWidgetTaskHandler(todayWidgetTaskHandler);
}
