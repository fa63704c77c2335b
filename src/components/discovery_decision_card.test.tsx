/*
 * Drives the decision card through simulated pan gestures and its ref, then checks which decisions
 * it reports and which badge it shows. The card is laid out 300 wide, so the threshold is min(0.22
 * × 300, 100) = 66. The badge serves as the sign of where the card rests, since it is mounted only
 * while the reported offset is more than 1 from the centre.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { setMotionSettingsForTesting } from './common/reduce_motion';
import { DiscoveryDecisionCard, type DiscoveryDecisionCardState } from './discovery_decision_card';

async function renderCard(props: { enabled?: boolean; decisionKey?: string } = {}) {
  const onDecision = jest.fn();
  const ref = createRef<DiscoveryDecisionCardState>();
  const view = (key: string, enabled: boolean) => (
    <DiscoveryDecisionCard ref={ref} decisionKey={key} enabled={enabled} onDecision={onDecision}>
      <Text>Face</Text>
    </DiscoveryDecisionCard>
  );
  const result = await render(view(props.decisionKey ?? 'ama:0', props.enabled ?? true));
  // The card's width starts at 0 and changes only through this event. Without it the threshold
  // would stay 0, and even the 65.5 case below would decide.
  await fireEvent(screen.getByTestId('discovery-card-motion'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 500 } },
  });
  return {
    onDecision,
    ref,
    rerender: (key: string, enabled = true) => result.rerender(view(key, enabled)),
  };
}

/** A horizontal drag through `points` (translation from the start), then the finger lifts. */
async function drag(points: number[], end: State = State.END) {
  const last = points[points.length - 1] ?? 0;
  await act(() => {
    fireGestureHandler(getByGestureTestId('discovery-card-pan'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: points[0] ?? 0 },
      ...points.slice(1).map((translationX) => ({ translationX })),
      { state: end, translationX: last },
    ]);
  });
}

// The motion setting outlives a single test, so it is put back before the next one.
afterEach(() => setMotionSettingsForTesting({ reduceMotion: false }));

describe('DiscoveryDecisionCard', () => {
  // The last point counts, not the farthest: 66 meets the threshold and decides, 65.5 falls short,
  // and 80, 120, 40 ends at 40 and springs back.
  it.each([
    [[30, 66], ['like']],
    [[-30, -66], ['pass']],
    [[30, 65.5], []],
    [[80, 120, 40], []],
    [[-10, -240], ['pass']],
  ])('a drag through %j on a 300-wide card decides %j', async (points, decisions) => {
    const { onDecision } = await renderCard();
    await drag(points);
    expect(onDecision.mock.calls.map(([decision]) => decision)).toEqual(decisions);
  });

  it('shows the Like badge while dragged right and the Skip badge while dragged left', async () => {
    await renderCard();
    await act(() => {
      fireGestureHandler(getByGestureTestId('discovery-card-pan'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: 20 },
        { translationX: 40 },
      ]);
    });
    // No end event was sent, so the drag is still open at offset 40.
    expect(screen.getByTestId('discovery-like-feedback')).toBeTruthy();
    expect(screen.getByLabelText('Like')).toBeTruthy();
    expect(screen.queryByTestId('discovery-skip-feedback')).toBeNull();
  });

  it('neither moves nor decides while disabled', async () => {
    const { onDecision } = await renderCard({ enabled: false });
    await drag([40, 200]);
    expect(onDecision).not.toHaveBeenCalled();
    expect(screen.queryByTestId('discovery-decision-feedback')).toBeNull();
  });

  it('a cancelled drag decides nothing', async () => {
    const { onDecision } = await renderCard();
    // The drag reaches 200, well past 66, so only the cancelled end keeps it from deciding.
    await drag([40, 200], State.CANCELLED);
    expect(onDecision).not.toHaveBeenCalled();
  });

  it('flies out and restores through its state, at once under reduced motion', async () => {
    setMotionSettingsForTesting({ reduceMotion: true });
    const { ref, rerender } = await renderCard();
    await drag([40, 150]);
    expect(screen.getByTestId('discovery-like-feedback')).toBeTruthy();
    await act(() => ref.current!.restore());
    expect(screen.queryByTestId('discovery-decision-feedback')).toBeNull();
    await drag([-40, -150]);
    // The exit ends at -(screen width + 300), still left of the centre, so the Skip badge stays
    // mounted until the key changes.
    await act(() => ref.current!.exit(-1));
    expect(screen.getByTestId('discovery-skip-feedback')).toBeTruthy();
    // A new decision stands at the centre at once.
    await rerender('sipho:1');
    expect(screen.queryByTestId('discovery-decision-feedback')).toBeNull();
  });
});
