import { registerWidgetTaskHandler } from 'react-native-android-widget';

import { todayWidgetTaskHandler } from './todayWidgetTaskHandler';

/** Lets the launcher run the widget's task handler, also while the app is not running. */
export function registerTodayWidget(): void {
  registerWidgetTaskHandler(todayWidgetTaskHandler);
}
