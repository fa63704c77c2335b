/*
 * Checks the like button's presses on a rendered button, and its pulse curves as plain functions
 * at chosen times, with no animation to wait for.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { burstHeart, LikeButton, pulseScale } from './like_button';

describe('LikeButton', () => {
  it('does nothing without onPressed, and each press during a pulse calls it again', async () => {
    const { rerender } = await render(<LikeButton />);
    const button = screen.getByRole('button', { name: 'Like' });
    expect(button.props.accessibilityState?.disabled).toBe(true);
    const onPressed = jest.fn();
    await rerender(<LikeButton onPressed={onPressed} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('peaks at 1.16 half-way and shows the small hearts only during the pulse', () => {
    expect(pulseScale(0)).toBe(1);
    expect(pulseScale(0.5)).toBeCloseTo(1.16, 5);
    expect(burstHeart(-1.25, 0).opacity).toBe(0);
    expect(burstHeart(-1.25, 0.5)).toMatchObject({ opacity: 0.5 });
    expect(burstHeart(-1.25, 1).opacity).toBe(0);
    // The length of (dx, dy) is the distance from the centre whatever the angle: 18 + 30 = 48 at
    // the end.
    expect(Math.hypot(burstHeart(-2.5, 1).dx, burstHeart(-2.5, 1).dy)).toBeCloseTo(48, 5);
  });
});
