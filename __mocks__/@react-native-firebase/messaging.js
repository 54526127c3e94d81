const messaging = {
  setBackgroundMessageHandler: jest.fn(),
  onMessage: jest.fn(() => () => {}),
  onNotificationOpenedApp: jest.fn(() => () => {}),
  onTokenRefresh: jest.fn(() => () => {}),
  getInitialNotification: jest.fn(async () => null),
  getToken: jest.fn(async () => 'test-token'),
  hasPermission: jest.fn(async () => 1),
  requestPermission: jest.fn(async () => 1),
  setForegroundPresentationOptions: jest.fn(async () => undefined),
};
const fn = () => messaging;
fn.AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
};
module.exports = { __esModule: true, default: fn, getMessaging: () => messaging };
