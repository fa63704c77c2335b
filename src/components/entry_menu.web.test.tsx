/*
 * Renders entry menus into a real DOM page and checks that closed ones leave the focus alone and
 * that pressing the anchor shows the entries. The waits use real time, so that menu animations and
 * any delayed focus change happen before the checks.
 */
import { act } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { pageRoot } from '../platform/testing/page_root';
import { EntryMenu } from './entry_menu';

const view = pageRoot();

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function Row({ id }: { id: string }) {
  return (
    <EntryMenu
      entries={[{ value: 'report', label: 'Report message' }]}
      label="Message actions"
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
    // Stands outside the rendered view, so it keeps its place when the rows appear and has to be
    // removed by hand.
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.focus();
    await act(async () => {
      view.render(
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
      view.render(
        <PaperProvider>
          <Row id="a" />
        </PaperProvider>,
      );
    });
    await act(async () => {
      view.page.querySelector<HTMLElement>('[data-testid="anchor.a"]')?.click();
    });
    await act(() => wait(400));
    // The anchor reads "Message actions", so this text can come only from the entry. Searching the
    // whole body finds it wherever the menu is drawn.
    expect(document.body.textContent).toContain('Report message');
  });
});
