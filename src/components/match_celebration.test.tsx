/*
 * Drives the match page through a real navigator and checks the burst's geometry as plain
 * functions. Each page test opens the dialog over a root page, keeps its pending promise, ends the
 * page by a press or by closing the pages, and then reads what the promise gave.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { closeAllPages, PageNavigator } from './common';
import { setMotionSettingsForTesting } from './common/reduce_motion';
import { particleAt, portraitSize, showMatchCelebration } from './match_celebration';

async function open(myName = 'Thandi') {
  await render(
    <PaperProvider>
      <PageNavigator root={<Text>Deck</Text>} />
    </PaperProvider>,
  );
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it, and it settles only after the page has closed.
  const holder: { result?: Promise<boolean | undefined> } = {};
  await act(async () => {
    holder.result = showMatchCelebration({ name: 'Sam', photo_url: '/sam.jpg' }, myName, null);
  });
  await screen.findByText("It's a match!");
  return holder;
}

// With motion reduced, `finish` closes the page at once instead of waiting for the callback of the
// fade-out.
beforeEach(() => setMotionSettingsForTesting({ reduceMotion: true }));
afterEach(() => setMotionSettingsForTesting({ reduceMotion: false }));

describe('showMatchCelebration', () => {
  it.each([
    ['Send message', true],
    ['Keep discovering', false],
    ['Close match celebration', false],
  ])('"%s" answers %s', async (control, answer) => {
    const holder = await open();
    expect(screen.getByText('You and Sam liked each other.')).toBeTruthy();
    expect(screen.getByLabelText('Your profile photo')).toBeTruthy();
    expect(screen.getByLabelText("Sam's profile photo")).toBeTruthy();
    // The close control is an icon with no text, so it can be found only by its label.
    const target =
      control === 'Close match celebration'
        ? screen.getByLabelText(control)
        : screen.getByText(control);
    await act(async () => fireEvent.press(target));
    await expect(holder.result).resolves.toBe(answer);
  });

  it('answers none when the page is removed another way', async () => {
    const holder = await open('You');
    expect(screen.getByText('You')).toBeTruthy();
    await act(async () => closeAllPages());
    await expect(holder.result).resolves.toBeUndefined();
  });
});

describe('the burst', () => {
  it.each([
    [120, 48],
    [300, 138],
    [384, 180],
    [900, 180],
  ])('portraits in %i pixels are %i wide', (width, size) => {
    expect(portraitSize(width)).toBe(size);
  });

  it('widens more sideways than up and down, shrinks and fades', () => {
    expect(particleAt(0, 0)).toMatchObject({ dx: 20, size: 15, opacity: 1 });
    // Particle 3 points along 3π/6, a right angle, so at t = 1 its dy is 20 + 45 = 65.
    const end = particleAt(3, 1);
    expect(end.dy).toBeCloseTo(65, 5);
    expect(end).toMatchObject({ size: 10, opacity: 0 });
    expect(particleAt(0, 1).dx).toBeCloseTo(75, 5);
  });
});
