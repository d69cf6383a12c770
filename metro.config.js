// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build prefers a package's "module" entry. punycode's ES module has no `ucs2` namespace, which
// the URL parser of portal/addresses.ts reads through require("punycode"), so every platform takes the
// CommonJS entry that Android and Node already use.
//
// expo-router imports expo-symbols (and with it a 954 KB Material Symbols font) only to draw native tab
// icons, which this app has none of: the router gets a module that draws no symbol, and the font stays
// out of the package. `npm run size` and `npm run check:android` refuse fonts that come from packages.
const NO_MATERIAL_SYMBOLS = path.join(__dirname, 'metro/materialSymbolsUnused.js');
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'expo-symbols' && isInPackage(context.originModulePath, 'expo-router')) {
    return { type: 'sourceFile', filePath: NO_MATERIAL_SYMBOLS };
  }
  const target = moduleName === 'punycode' ? 'punycode/punycode.js' : moduleName;
  return (resolveDefault ?? context.resolveRequest)(context, target, platform);
};

function isInPackage(file, name) {
  return file.split(path.sep).join('/').includes(`/node_modules/${name}/`);
}

// The app's own imports are evaluated where they are first used, not when the importing file loads: the
// router loads every route file at start-up, and only the screens drawn first need their modules then.
// Packages keep their imports at the top, where inlining them would only add bytes to the bundle. Metro
// asks the block list, per file, whether `path in blockList`, so a proxy answers for every package at once.
const packagesKeepTheirImports = new Proxy(
  {},
  { has: (_target, file) => typeof file === 'string' && file.split(path.sep).includes('node_modules') },
);
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return {
    ...options,
    transform: { ...options.transform, inlineRequires: { blockList: packagesKeepTheirImports } },
  };
};

module.exports = config;
