// What the Today widget's taps do, shared by the widget, its task handler and the Android build
// check. Pure.
export const TODAY_WIDGET_NAME = 'Today';
/** The "+" opens the capture sheet through the launcher shortcut's own link. */
export const WIDGET_CAPTURE_LINK = 'zembloapp://capture';
/** The click action of a row's tick: handled by the widget's task handler, not by opening the app. */
export const WIDGET_DONE_ACTION = 'DONE';
/** Rows the widget shows at most. */
export const WIDGET_ROWS = 5;
