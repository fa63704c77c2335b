import type { ComponentProps } from 'react';
import { View } from 'react-native';
// Only the context, from the build the browser bundle resolves the package to:
// the gesture package itself stays off the first road and loads with the
// screens that use gestures.
import GestureRootContext from 'react-native-gesture-handler/lib/module/GestureHandlerRootViewContext';

/** The root every gesture in the app lies inside: in a browser a view that says so. */
export function GestureRoot(props: ComponentProps<typeof View>) {
  return (
    <GestureRootContext.Provider value>
      <View {...props} />
    </GestureRootContext.Provider>
  );
}
