// The user-pool client draws random numbers for password verification from
// crypto.getRandomValues, which React Native lacks; this installs a native-backed one.
// Import it before anything that loads amazon-cognito-identity-js.
import 'react-native-get-random-values';
