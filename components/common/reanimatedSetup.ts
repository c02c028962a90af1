// Imported first by every module that brings the animation library in, so that its diagnostics
// are set before any of it runs: warnings only, strict checks off.
import { configureReanimatedLogger, ReanimatedLogLevel } from 'react-native-reanimated';

configureReanimatedLogger({ level: ReanimatedLogLevel.warn, strict: false });
