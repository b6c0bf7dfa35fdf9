// react-native-web's animations call `global.cancelAnimationFrame` when an animation stops; browsers
// have no `global`, so every interrupted animation would throw without this alias.
const scope = globalThis as { global?: typeof globalThis };
scope.global ??= globalThis;
