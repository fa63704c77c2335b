/*
 * Checks the tap zones directly, then the carousel through simulated taps on a frame 200 wide.
 * Tests that page repeatedly turn on reduced motion, because an animated move makes the pager
 * ignore taps until it ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { setMotionSettingsForTesting } from './common/reduce_motion';
import { DiscoveryPhotos, tapDirection } from './discovery_photos';

async function renderPhotos(count: number) {
  const onPageChanged = jest.fn();
  await render(
    <DiscoveryPhotos
      photos={Array.from({ length: count }, (_, i) => (
        <Text key={i}>{`Photo ${i}`}</Text>
      ))}
      onPageChanged={onPageChanged}
    />,
  );
  // The pager refuses to move while its width is 0, so no tap would count without this layout.
  await fireEvent(screen.getByTestId('discovery-photos'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 300 } },
  });
  return onPageChanged;
}

async function tap(x: number) {
  await act(() => {
    fireGestureHandler(getByGestureTestId('discovery-photos-tap'), [
      { state: State.BEGAN, x },
      { state: State.ACTIVE, x },
      { state: State.END, x },
    ]);
  });
}

afterEach(() => setMotionSettingsForTesting({ reduceMotion: false }));

describe('DiscoveryPhotos', () => {
  // The zones end at 0.3 × 200 = 60 and 0.7 × 200 = 140, and both bounds belong to the middle.
  it.each([
    [59, -1],
    [60, 0],
    [100, 0],
    [140, 0],
    [141, 1],
  ])('a tap at %i of 200 moves %i', (x, direction) => {
    expect(tapDirection(x, 200)).toBe(direction);
  });

  it('moves one page per side tap, without wrapping at either end', async () => {
    setMotionSettingsForTesting({ reduceMotion: true });
    const onPageChanged = await renderPhotos(2);
    await tap(20);
    await tap(180);
    await tap(180);
    await tap(20);
    // From page 0, the tap at 20 would lead to -1 and is dropped, 180 moves to 1, the next 180
    // would lead to 2 and is dropped, and 20 returns to 0.
    expect(onPageChanged.mock.calls.map(([index]) => index)).toEqual([1, 0]);
  });

  it('builds the pages next to the current one only', async () => {
    setMotionSettingsForTesting({ reduceMotion: true });
    await renderPhotos(4);
    expect(screen.getByText('Photo 1')).toBeTruthy();
    expect(screen.queryByText('Photo 2')).toBeNull();
    await tap(180);
    expect(screen.getByText('Photo 2')).toBeTruthy();
  });

  // Motion is not reduced here, so the first tap leaves the pager moving. Were the second tap
  // accepted, the calls would be 1 and 2.
  it('ignores a second tap while the page animation runs', async () => {
    const onPageChanged = await renderPhotos(3);
    await tap(180);
    await tap(180);
    expect(onPageChanged.mock.calls.map(([index]) => index)).toEqual([1]);
  });
});
