/*
 * Drives `CardMotion` through a hand-operated animator, so drags, fly-outs and resets are checked
 * without a clock. `setup` joins the two and collects decisions in an array; a test then moves the
 * animation with `progress` or ends it with `finish` and reads the offset. The threshold, badge
 * and transform helpers are checked on plain numbers.
 */
import {
  badgeOpacity,
  cardTransform,
  CardMotion,
  decisionThreshold,
  type CardDecision,
  type OffsetAnimator,
} from './discovery_card_motion';

/** An animator whose animations end when the test says so; `value` is what shows. */
class FakeAnimator implements OffsetAnimator {
  value = 0;
  running: { to: number; departing: boolean; onEnd: (finished: boolean) => void } | null = null;
  /**
   * Drops a running animation without calling its `onEnd`, unlike `stop`.
   */
  jump(x: number): void {
    this.value = x;
    this.running = null;
  }
  current(): number {
    return this.value;
  }
  animate(to: number, _ms: number, departing: boolean, onEnd: (finished: boolean) => void): void {
    this.running = { to, departing, onEnd };
  }
  /**
   * `running` is cleared before the callback, so an animation started from inside `onEnd` is not
   * wiped out.
   */
  stop(): void {
    const running = this.running;
    this.running = null;
    running?.onEnd(false);
  }
  /** Moves the running animation part of the way. */
  progress(x: number): void {
    this.value = x;
  }
  finish(): void {
    const running = this.running;
    if (!running) return;
    this.running = null;
    this.value = running.to;
    running.onEnd(true);
  }
}

function setup({ width = 300, screenWidth = 400, reduceMotion = false } = {}) {
  const animator = new FakeAnimator();
  const decided: CardDecision[] = [];
  const motion = new CardMotion(animator);
  motion.configure({
    enabled: true,
    width,
    screenWidth,
    reduceMotion,
    decide: (decision) => decided.push(decision),
  });
  // Points are offsets from the drag's start, not steps: 20 then 200 ends at 200, not 220.
  const dragTo = (...points: number[]) => {
    motion.dragStart();
    for (const point of points) motion.dragUpdate(point);
    motion.dragEnd();
  };
  return { animator, decided, motion, dragTo };
}

describe('CardMotion', () => {
  // The rows fit 22% of the width, capped at 100: 300 gives 66, while 455 would give 100.1.
  it.each([
    [300, 66],
    [455, 100],
    [1000, 100],
  ])('a card %i wide decides from %i', (width, threshold) => {
    expect(decisionThreshold(width)).toBeCloseTo(threshold, 5);
  });

  // The threshold itself decides, and only the release point counts: -120 is past -66, but letting
  // go at -40 springs back.
  it.each([
    [[66], ['like'], 66],
    [[-66], ['pass'], -66],
    [[65.5], [], null],
    [[-30, -120, -40], [], null],
    [[20, 200], ['like'], 200],
  ])('a drag through %j decides %j', (points, decisions, held) => {
    const t = setup();
    t.dragTo(...points);
    expect(t.decided).toEqual(decisions);
    if (held === null) {
      expect(t.animator.running?.to).toBe(0);
      expect(t.animator.running?.departing).toBe(false);
    } else {
      // A deciding drag leaves the card where it was let go.
      expect(t.animator.running).toBeNull();
      expect(t.animator.value).toBe(held);
    }
  });

  it('flies out from where the drag left it, in both directions, wholly off screen', async () => {
    const t = setup();
    t.dragTo(120);
    t.motion.enabled = false;
    t.dragTo(-300);
    expect(t.animator.value).toBe(120);
    const right = t.motion.exit(1);
    // 700 is the card's 300 plus the screen's 400; `exit` runs even though drags are disabled.
    expect(t.animator.running).toMatchObject({ to: 700, departing: true });
    t.animator.finish();
    await right;
    expect(t.motion.offset).toBe(700);

    t.motion.reset();
    const left = t.motion.exit(-1);
    expect(t.animator.running).toMatchObject({ to: -700, departing: true });
    t.animator.finish();
    await left;
    expect(t.motion.offset).toBe(-700);
  });

  it('moves nothing while disabled, but a cancelled drag still springs back', () => {
    const t = setup();
    t.dragTo(150);
    t.motion.enabled = false;
    t.motion.dragStart();
    t.motion.dragUpdate(-40);
    t.motion.dragCancel();
    expect(t.decided).toEqual(['like']);
    expect(t.animator.running?.to).toBe(0);
  });

  it('catches a card in flight: a drag start stops the animation where it is', async () => {
    const t = setup();
    t.dragTo(150);
    const flying = t.motion.exit(1);
    t.animator.progress(300);
    t.motion.dragStart();
    await flying;
    expect(t.motion.offset).toBe(300);
    // The new drag adds to the caught offset: 300 - 20 = 280.
    t.motion.dragUpdate(-20);
    expect(t.animator.value).toBe(280);
  });

  it('puts a new card at the centre at once, ending the fly-out quietly', async () => {
    const t = setup();
    t.dragTo(150);
    const flying = t.motion.exit(1);
    t.motion.reset();
    await flying;
    expect(t.animator.value).toBe(0);
    expect(t.animator.running).toBeNull();
  });

  it('jumps under reduced motion', async () => {
    const t = setup({ reduceMotion: true });
    // Nothing calls `finish` here, so this await would hang if `exit` started an animation.
    await t.motion.exit(-1);
    expect(t.animator.value).toBe(-700);
    await t.motion.restore();
    expect(t.animator.value).toBe(0);
    expect(t.animator.running).toBeNull();
  });

  // An offset of 1 must give 0, not 1/66 (about 0.015); -200 counts by its size and is capped at
  // 1.
  it.each([
    [1, 66, 0],
    [33, 66, 0.5],
    [66, 66, 1],
    [-200, 66, 1],
  ])('the badge at %i with threshold %i has opacity %d', (x, threshold, opacity) => {
    expect(badgeOpacity(x, threshold)).toBeCloseTo(opacity, 5);
  });

  it('leans with the drag and stops leaning at the card width', () => {
    const half = cardTransform(150, 300);
    expect(half).toContainEqual({ rotate: `${0.5 * 0.22}rad` });
    // -900 / 300 is -3, held at -1 for both rotations, while the translation keeps the full -900.
    const beyond = cardTransform(-900, 300);
    expect(beyond).toContainEqual({ rotate: `${-0.22}rad` });
    expect(beyond).toContainEqual({ rotateY: `${-0.15}rad` });
    expect(beyond).toContainEqual({ translateX: -900 });
  });
});
