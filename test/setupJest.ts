// The app's log goes nowhere in tests unless a test captures it.
import { setLogSink } from '../src/platform/debugLog';

setLogSink(() => undefined);
