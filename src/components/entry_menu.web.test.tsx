import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { EntryMenu } from './entry_menu';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const Icon = () => null;
  Icon.glyphMap = {};
  return { __esModule: true, default: Icon };
});

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let page: HTMLDivElement;

beforeEach(() => {
  page = document.createElement('div');
  document.body.appendChild(page);
  root = createRoot(page);
});

afterEach(() => {
  act(() => root.unmount());
  page.remove();
});

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function Row({ id }: { id: string }) {
  return (
    <EntryMenu
      entries={[{ value: 'report', label: 'Report message' }]}
      onChoose={() => undefined}
      testID={`menu.${id}`}
      anchor={(open) => (
        <Pressable onPress={open} testID={`anchor.${id}`}>
          <Text>Message actions</Text>
        </Pressable>
      )}
    />
  );
}

describe('a closed entry menu in the browser', () => {
  it('leaves the focus where it is when its row appears, so a list keeps its place', async () => {
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.focus();
    await act(async () => {
      root.render(
        <PaperProvider>
          <Row id="a" />
          <Row id="b" />
        </PaperProvider>,
      );
    });
    // Longer than a menu's hide animation.
    await act(() => wait(600));
    expect(document.activeElement).toBe(field);
    field.remove();
  });

  it('opens from its anchor', async () => {
    await act(async () => {
      root.render(
        <PaperProvider>
          <Row id="a" />
        </PaperProvider>,
      );
    });
    await act(async () => {
      page.querySelector<HTMLElement>('[data-testid="anchor.a"]')?.click();
    });
    await act(() => wait(400));
    expect(document.body.textContent).toContain('Report message');
  });
});
