/*
 * Makes ReviewScreen the route of this tab, without passing props.
 */
import { ReviewScreen } from '../../components/ReviewScreen';

export default ReviewScreen;
