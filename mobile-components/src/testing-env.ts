// Imported first by the component tests: react-native-web swaps in instant mock animations when
// NODE_ENV is "test", which would hide every timing rule. Fake timers drive the real ones instead.
process.env.NODE_ENV = 'development';
