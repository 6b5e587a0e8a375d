// The WHATWG URL parser that the backend client and the sign-in link rules rely on; the phone's
// JavaScript engine has only a partial one.
import 'react-native-url-polyfill/auto';
