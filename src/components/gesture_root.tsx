// The gesture handler's root on a phone; the web build has no gesture of its own to host.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
