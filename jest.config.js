const androidPreset = require('jest-expo/android/jest-preset');

// ES modules shipped untranspiled must go through babel as well.
const esm = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-paper',
  'react-native-paper-dates',
  'react-native-vector-icons',
  '@material/material-color-utilities',
  'color',
  'color-string',
  'color-convert',
  'color-name',
  '@react-native-firebase/.*',
];

module.exports = {
  ...androidPreset,
  displayName: 'android',
  roots: ['<rootDir>'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  // .tmp holds the bench's checkouts of other revisions, with their own mocks.
  modulePathIgnorePatterns: [
    '<rootDir>/dist/',
    '<rootDir>/android/',
    '<rootDir>/.data/',
    '<rootDir>/.tmp/',
  ],
  testTimeout: 30000,
  setupFiles: [...(androidPreset.setupFiles ?? []), '<rootDir>/src/testing/all_glyphs.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/jest_setup.ts'],
  transformIgnorePatterns: [`node_modules/(?!(?:.pnpm/)?(?:${esm.join('|')}))`],
  // As in metro.config.js: Paper's own glyphs come from the app's SVG subset, not an icon font.
  moduleNameMapper: {
    // The one import alias, as in tsconfig.json (Metro reads it from there).
    '^@/(.*)$': '<rootDir>/src/$1',
    '^(@expo/vector-icons/MaterialCommunityIcons|@react-native-vector-icons/material-design-icons|react-native-vector-icons/MaterialCommunityIcons)$':
      '<rootDir>/src/design/icons/paper_icon_module.tsx',
    ...androidPreset.moduleNameMapper,
  },
};
