/**
 * Gives jest one shared messaging object made of stubs, reached alike through the callable default
 * export, getMessaging and the modular functions, so a stub a test overrides on it answers through
 * each of them.
 */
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
const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
};
fn.AuthorizationStatus = AuthorizationStatus;
// The modular functions take the instance first and call its method, as the library does.
const modular = {};
for (const name of Object.keys(messaging)) {
  // The method is looked up at call time, so a stub replaced later is still the one called.
  modular[name] = (instance, ...rest) => instance[name](...rest);
}
module.exports = {
  __esModule: true,
  default: fn,
  getMessaging: () => messaging,
  AuthorizationStatus,
  ...modular,
};
