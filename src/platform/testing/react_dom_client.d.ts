// The part of react-dom's client the browser-preset tests use; the package ships no types here.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export interface Root {
    render(children: ReactNode): void;
    unmount(): void;
  }

  export function createRoot(
    container: Element,
    options?: {
      onCaughtError?: (error: unknown) => void;
      onUncaughtError?: (error: unknown) => void;
    },
  ): Root;
}
