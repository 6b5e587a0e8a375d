import { NextActionsScreen } from '../../components/NextActionsScreen';

export default NextActionsScreen;
