/*
 * Serves the Today screen as the tabs' home route.
 */
import { TodayScreen } from '../../components/TodayScreen';

export default TodayScreen;
