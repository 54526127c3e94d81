// The widget library talks to the launcher; tests see its real elements and no native calls.
const actual = jest.requireActual('react-native-android-widget');

module.exports = {
  ...actual,
  registerWidgetTaskHandler: jest.fn(),
  requestWidgetUpdate: jest.fn(() => Promise.resolve()),
};
