// The browser has no home screen: there is no widget to redraw.
export function redrawTodayWidget(): Promise<void> {
  return Promise.resolve();
}

export function installTodayWidgetRedraw(): () => void {
  return () => {};
}
