// What react-native-gesture-handler takes from reanimated. It loads reanimated with require(), which
// keeps every export of the package in the bundle; named imports here let the rest be dropped.
import { createAnimatedComponent, setGestureState, useEvent, useSharedValue } from 'react-native-reanimated';

export { setGestureState, useEvent, useSharedValue };
export default { createAnimatedComponent };
