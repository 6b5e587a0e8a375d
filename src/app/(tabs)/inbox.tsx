/*
 * Makes InboxScreen the route of this tab, without passing props.
 */
import { InboxScreen } from '../../components/InboxScreen';

export default InboxScreen;
