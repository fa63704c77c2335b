// The gesture package's root context, imported on its own by the browser's gesture root.
declare module 'react-native-gesture-handler/lib/module/GestureHandlerRootViewContext' {
  import type { Context } from 'react';

  const GestureRootContext: Context<boolean>;
  export default GestureRootContext;
}
