// notifee's own jest mock, with the calls it lacks that our adapter makes.
const mock = jest.requireActual('@notifee/react-native/jest-mock');

module.exports = {
  ...mock,
  __esModule: true,
  default: {
    ...mock.default,
    openAlarmPermissionSettings: jest.fn(async () => undefined),
    getChannel: jest.fn(async () => null),
  },
};
