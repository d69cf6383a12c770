// What the Android bundle carries in place of expo-symbols for expo-router. The router reaches for it
// only to draw Material Symbols as native tab icons, which this app does not use; the real package
// would add its 954 KB font to the APK. No icon is drawn, as when a symbol name is unknown.
exports.unstable_getMaterialSymbolSourceAsync = async () => null;
