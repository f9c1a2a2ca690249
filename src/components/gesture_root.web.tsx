// The stack navigator's web build uses no gesture handler either: a plain view, as it does.
export { View as GestureRoot } from 'react-native';
