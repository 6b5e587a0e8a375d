/*
 * Hands the login screen to the router as this route's page.
 */
import { LoginScreen } from '../../screens/login/LoginScreen';

export default LoginScreen;
