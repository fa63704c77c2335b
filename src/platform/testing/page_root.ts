import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

/**
 * For a browser test file: a fresh element in the page and a React root over
 * it for every test, unmounted and removed after it.
 */
export function pageRoot(options?: Parameters<typeof createRoot>[1]) {
  let root: Root | null = null;
  let element: HTMLDivElement | null = null;
  beforeEach(() => {
    element = document.createElement('div');
    document.body.appendChild(element);
    root = createRoot(element, options);
  });
  afterEach(() => {
    act(() => root?.unmount());
    element?.remove();
  });
  return {
    get page(): HTMLDivElement {
      if (element === null) throw new Error('The page exists only while a test runs.');
      return element;
    },
    render: (node: ReactNode) => root?.render(node),
  };
}
