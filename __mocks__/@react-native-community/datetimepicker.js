// The system's date and time dialogs are native; tests see what the app asks of them.
const DateTimePickerAndroid = {
  open: jest.fn(),
  dismiss: jest.fn(() => Promise.resolve(true)),
};

module.exports = { __esModule: true, DateTimePickerAndroid, default: () => null };
