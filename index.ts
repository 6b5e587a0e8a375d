// The app's entry: the router first, then the home-screen widget's task handler, which the launcher
// runs without the app's screens.
import 'expo-router/entry';

import { registerTodayWidget } from './src/widget/registerTodayWidget';

registerTodayWidget();
