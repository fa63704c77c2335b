/*
 * Joins a real controller to a real scroll helper over a fake list and checks when the list is
 * sent to its end. No component is rendered, so the tests call the layout and scroll handlers
 * themselves.
 */
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { FakeAppLifecycle } from '../../platform/testing/fake_app_lifecycle';
import { ChatroomsController } from './chatrooms_controller';
import { RoomListScroll } from './room_list_scroll';

const layout = (height: number) =>
  ({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } }) as LayoutChangeEvent;

/**
 * Offset 0 with content 2000 and viewport 600 puts the end at 1400, which is also the distance
 * left to it.
 */
const scrolledTo = (offset: number, content: number, viewport: number) =>
  ({
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: viewport },
    },
  }) as NativeSyntheticEvent<NativeScrollEvent>;

/**
 * Held outside the tests so that the controller is disposed even when an assertion fails.
 */
let opened: ChatroomsController | null = null;
afterEach(() => opened?.dispose());

/** A room whose first answer lands before its list is laid out, as on a first render. */
async function openRoom() {
  const session = {
    request: jest.fn(async () => ({
      messages: [{ id: 1, body: 'Hello', sender_key: 'sam' }],
      rules: [],
      settings: { enabled: true },
    })),
    accessCheckSettled: jest.fn(async () => undefined),
  };
  const controller = new ChatroomsController({
    session,
    lifecycle: new FakeAppLifecycle(),
    roomId: 11,
    ui: {
      isTopPage: () => true,
      // Runs the task at once, so the tests need no frame timer.
      afterFrame: (task) => task(),
      confirmBlock: async () => true,
      showSnackBar: jest.fn(),
      showError: jest.fn(),
    },
  });
  opened = controller;
  const scroll = new RoomListScroll(() => controller.scrolled());
  const list = { scrollToEnd: jest.fn(), scrollToOffset: jest.fn() };
  scroll.setList(list);
  controller.attachList(scroll);
  controller.start();
  // Ten microtask turns let the mocked answer reach the controller while the list still has no
  // height.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  /** What the view does with a layout of the list. */
  const laidOut = (height: number) => {
    if (scroll.onLayout(layout(height))) controller.metricsChanged();
  };
  return { controller, scroll, list, laidOut };
}

describe('a room list measured after its first answer', () => {
  it('opens at the newest message once the list has a height', async () => {
    const t = await openRoom();
    expect(t.list.scrollToEnd).not.toHaveBeenCalled();
    t.laidOut(600);
    expect(t.list.scrollToEnd).toHaveBeenCalledWith({ animated: false });
    t.list.scrollToEnd.mockClear();
    // The same height again makes `onLayout` answer false, so the controller is not told.
    t.laidOut(600);
    expect(t.list.scrollToEnd).not.toHaveBeenCalled();
  });

  it('keeps the place of a member reading further up when the list changes height', async () => {
    const t = await openRoom();
    t.laidOut(600);
    t.scroll.onScroll(scrolledTo(0, 2000, 600));
    t.list.scrollToEnd.mockClear();
    // 560 differs from 600, so the controller is told this time and has to leave the list alone
    // itself: the member is now 1440 from the end.
    t.laidOut(560);
    expect(t.list.scrollToEnd).not.toHaveBeenCalled();
  });
});
