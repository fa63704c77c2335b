import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root every gesture in the app lies inside. */
export const GestureRoot = GestureHandlerRootView;
