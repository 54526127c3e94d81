// Hands jest the library's own mock, taken from its default export.
module.exports = require('react-native-safe-area-context/jest/mock').default;
