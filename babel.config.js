// Expo's preset, which adds the worklets plugin by itself once react-native-worklets is installed.
// The browser runs no worklets (its charts move on the JS thread), so its build leaves the
// 'worklet' functions as they are written.
module.exports = (api) => {
  api.cache(true);
  return { presets: [['babel-preset-expo', { web: { worklets: false, reanimated: false } }]] };
};
