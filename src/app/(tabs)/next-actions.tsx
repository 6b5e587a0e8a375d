/*
 * Serves the next-actions screen as the tabs' next-actions route.
 */
import { NextActionsScreen } from '../../screens/nextActions/NextActionsScreen';

export default NextActionsScreen;
