import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();

// Times read as on a phone set to a 24-hour clock, whatever the machine's locale; tests of the
// 12-hour clock say so.
jest.mock('../src/platform/clock-style', () => ({
  ...jest.requireActual('../src/platform/clock-style'),
  deviceUses24Hour: () => true,
}));

// Dates read as in en-GB ("Fri 3 Oct"), whatever the machine's locale; tests of others set theirs.
require('../src/format/times').setDisplayLocale('en-GB');

// A phone's window unless a test says otherwise: from 720 px on the app lays itself out for a desktop.
const { Dimensions } = require('react-native') as typeof import('react-native');
Dimensions.set({
  window: { width: 390, height: 844, scale: 3, fontScale: 1 },
  screen: { width: 390, height: 844, scale: 3, fontScale: 1 },
});
