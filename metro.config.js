// Paper loads an icon-font module for a few of its own glyphs; resolving it to the app's SVG
// subset keeps the 1.3 MB font out of every bundle.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro's default cache sits in the system temp folder, shared by every checkout on the machine:
// two builds at once could mix their inlined EXPO_PUBLIC_* settings. Each checkout keeps its own.
const { FileStore } = require('metro-cache');
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.tmp', 'metro-cache') })];

const paperGlyphs = path.resolve(__dirname, 'src/design/icons/paper_icon_module.tsx');
const iconFontModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFontModules.has(moduleName)) return { type: 'sourceFile', filePath: paperGlyphs };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
