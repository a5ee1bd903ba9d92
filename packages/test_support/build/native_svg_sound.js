// The web has no native touch sound; react-native-svg asks for it only on Android.
export default { playTouchSound() {} };
