// The app's log goes nowhere in tests unless a test captures it.
import { setLogSink } from '@/core/debugLog';

setLogSink(() => undefined);

// Without its shipped mock the safe-area provider renders nothing in jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
