// The bundler's settings: Expo's defaults, and two redirects that keep the web bundle small.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Scratch and build output (test builds, exports, the native projects' generation) come and go
// while the development server runs; a folder removed while the watcher walks it stopped the
// server with ENOENT. Nothing is bundled from them.
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const outputFolders = ['.tmp', 'dist'].map((name) => escape(path.join(__dirname, name)));
config.resolver.blockList = [
  ...config.resolver.blockList,
  new RegExp(`^(?:${outputFolders.join('|')})(?:[\\\\/].*)?$`),
];

// The slider's published build requires all of 'react-native' at once, which keeps every export
// of react-native-web in the web bundle (lists, pickers, touchables, modal...). Its ES sources,
// shipped in the same package, import by name, so the bundler's tree shaking can drop the rest.
// In those sources the web component sits beside a native one with a .ts name, which the
// bundler would find first.
const sliderSources = path.join(
  path.dirname(require.resolve('@react-native-community/slider/package.json')),
  'src',
);
const sliderWebFiles = {
  '@react-native-community/slider': 'Slider.tsx',
  './RNCSliderNativeComponent': 'RNCSliderNativeComponent.web.tsx',
};

// Animated is one object, so its FlatList and SectionList (and the virtualised list under them,
// about 55 KB of script) come with it wherever Animated is used. The app never uses those two.
const animatedLists = /react-native-web\/dist\/vendor\/react-native\/Animated\/Animated\.js$/;
const animatedListModules = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    animatedListModules.has(moduleName) &&
    animatedLists.test(context.originModulePath)
  ) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'metro', 'animatedListsLeftOut.js'),
    };
  }
  const file = sliderWebFiles[moduleName];
  const fromSlider =
    moduleName.startsWith('@') || context.originModulePath.startsWith(sliderSources + path.sep);
  if (platform === 'web' && file && fromSlider) {
    return { type: 'sourceFile', filePath: path.join(sliderSources, file) };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
