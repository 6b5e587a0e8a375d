import { Redirect } from 'expo-router';

// An address the app has no screen for (an old link, a typo) lands on the tabs; the route guard
// takes a signed-out user on to the login screen.
export default function NotFound() {
  return <Redirect href="/" />;
}
