/*
 * Checks the slider's arithmetic as plain functions, then a mounted range slider through its
 * accessibility props. The small harness component keeps the range in state, so a change the
 * slider reports is rendered back and the next event starts from the new values.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { kivrelTheme } from '../theme';
import { RangeSlider, snapToStep, valueForKey } from './kivrel_slider';

const ages = { min: 18, max: 80, step: 1 };

describe('valueForKey', () => {
  // The limits 25 and 60 stand in for neighbouring thumbs and are narrower than the bounds 18 to
  // 80. Page Down from 27 aims at 17 and is held at 25; Tab is no moving key and gives null.
  it.each([
    ['ArrowRight', 30, 31],
    ['ArrowUp', 30, 31],
    ['ArrowLeft', 30, 29],
    ['ArrowDown', 30, 29],
    ['PageUp', 30, 40],
    ['PageDown', 40, 30],
    ['Home', 30, 25],
    ['End', 30, 60],
    // Never past the thumb's limits.
    ['PageDown', 27, 25],
    ['ArrowRight', 60, 60],
    ['Tab', 30, null],
  ])('%s from %i gives %p between 25 and 60', (key, from, to) => {
    expect(valueForKey(key, from, ages, 25, 60)).toBe(to);
  });

  it('snaps to the grid of steps', () => {
    // Stops are counted from min, not from zero: 21.4 is 0.68 steps above 18, which rounds to one
    // step, so 23.
    expect(snapToStep(21.4, { min: 18, max: 80, step: 5 })).toBe(23);
    expect(snapToStep(99, ages)).toBe(80);
  });
});

function Ages({ disabled = false }: { disabled?: boolean }) {
  const [range, setRange] = useState<[number, number]>([25, 40]);
  return (
    <RangeSlider
      {...ages}
      low={range[0]}
      high={range[1]}
      onChange={(low, high) => setRange([low, high])}
      lowLabel="Minimum age"
      highLabel="Maximum age"
      valueText={(value) => `${Math.round(value)} years`}
      disabled={disabled}
      testID="ages"
    />
  );
}

async function renderAges(disabled = false) {
  await render(
    <PaperProvider theme={kivrelTheme()}>
      <Ages disabled={disabled} />
    </PaperProvider>,
  );
}

/**
 * Looked up anew for each reading, so the props are those of the latest render.
 */
const thumb = (name: string) => screen.getByRole('slider', { name });
/** A thumb's value as assistive technology reads it. */
function valueOf(name: string) {
  const { props } = thumb(name);
  return {
    min: props['aria-valuemin'],
    max: props['aria-valuemax'],
    now: props['aria-valuenow'],
    text: props['aria-valuetext'],
  };
}
/**
 * The slider calls preventDefault on a key that moves a thumb, so the fake event has to carry one.
 */
const key = (name: string) => ({ key: name, preventDefault: jest.fn() });

describe('RangeSlider', () => {
  it('exposes each thumb as a slider with its value, limits and name', async () => {
    await renderAges();
    expect(valueOf('Minimum age')).toEqual({
      min: 18,
      max: 40,
      now: 25,
      text: '25 years',
    });
    expect(valueOf('Maximum age')).toEqual({
      min: 25,
      max: 80,
      now: 40,
      text: '40 years',
    });
    // Both thumbs are in the Tab order.
    expect(thumb('Minimum age').props.tabIndex).toBe(0);
    expect(thumb('Maximum age').props.tabIndex).toBe(0);
  });

  it('moves a thumb with the keys, never past the other thumb', async () => {
    await renderAges();
    const low = thumb('Minimum age');
    const event = key('ArrowRight');
    await fireEvent(low, 'keyDown', event);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(valueOf('Minimum age').now).toBe(26);
    // End stops the lower thumb at the upper one's 40, not at 80. Both thumbs then share 40, so
    // Home leaves the upper thumb where it is, and Page Up takes it ten steps on to 50.
    await fireEvent(thumb('Minimum age'), 'keyDown', key('End'));
    expect(valueOf('Minimum age').now).toBe(40);
    await fireEvent(thumb('Maximum age'), 'keyDown', key('Home'));
    expect(valueOf('Maximum age').now).toBe(40);
    await fireEvent(thumb('Maximum age'), 'keyDown', key('PageUp'));
    expect(valueOf('Maximum age').now).toBe(50);
  });

  it('answers the screen reader adjust gestures', async () => {
    await renderAges();
    await fireEvent(thumb('Maximum age'), 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    });
    expect(valueOf('Maximum age').now).toBe(39);
    await fireEvent(thumb('Minimum age'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    expect(valueOf('Minimum age').now).toBe(26);
  });

  it('ignores keys and gestures while disabled and leaves the Tab order', async () => {
    await renderAges(true);
    await fireEvent(thumb('Minimum age'), 'keyDown', key('ArrowRight'));
    await fireEvent(thumb('Minimum age'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    // Still the harness's starting value: neither the key nor the gesture got a change through.
    expect(valueOf('Minimum age').now).toBe(25);
    expect(thumb('Minimum age').props.tabIndex).toBe(-1);
  });
});
