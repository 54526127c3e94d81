// No native module in jest: the push client is tested through its interface.
const app = { name: '[DEFAULT]', options: {} };
module.exports = {
  __esModule: true,
  default: { app: () => app, apps: [] },
  getApp: () => app,
  getApps: () => [],
  initializeApp: jest.fn(async () => app),
};
