import { useEffect } from 'react';

/** A screen controller that works only between `start` and `dispose`. */
export interface StartableController {
  start(): unknown;
  dispose(): void;
}

/** Starts `controller` when the view mounts and disposes of it when the view goes. */
export function useControllerLifetime(controller: StartableController): void {
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);
}
