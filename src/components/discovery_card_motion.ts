/** What a card's drag decides. */
export type CardDecision = 'like' | 'pass';

export const CARD_MOTION_MS = 340;
export const ENTRANCE_MS = 240;
export const ENTRANCE_SCALE = 0.97;
const THRESHOLD_SHARE = 0.22;
const THRESHOLD_MAX = 100;
const LEAN_RADIANS = 0.22;
const TILT_RADIANS = 0.15;

/** The standard cubic easings, as Bézier control points. */
export const EASE_IN_CUBIC = [0.55, 0.055, 0.675, 0.19] as const;
export const EASE_OUT_CUBIC = [0.215, 0.61, 0.355, 1.0] as const;
export const EASE_IN_OUT_CUBIC = [0.645, 0.045, 0.355, 1.0] as const;

/** The drag distance that decides: 22 % of the card's width, at most 100. */
export function decisionThreshold(width: number): number {
  return Math.min(THRESHOLD_SHARE * width, THRESHOLD_MAX);
}

/** The card's lean for a displacement `x`: translation, rotation and tilt, outside in. */
export function cardTransform(x: number, width: number) {
  'worklet';
  const f = width > 0 ? Math.max(-1, Math.min(1, x / width)) : 0;
  return [
    { perspective: 1000 },
    { translateX: x },
    { rotate: `${f * LEAN_RADIANS}rad` },
    { rotateY: `${f * TILT_RADIANS}rad` },
  ];
}

/** The decision badge's opacity: full once the drag reaches the threshold. */
export function badgeOpacity(x: number, threshold: number): number {
  'worklet';
  if (Math.abs(x) <= 1 || threshold <= 0) return 0;
  return Math.max(0, Math.min(1, Math.abs(x) / threshold));
}

/** Which badge a displacement shows: 1 "Like", -1 "Skip", 0 none. */
export function badgeSide(x: number): 1 | -1 | 0 {
  if (x > 1) return 1;
  if (x < -1) return -1;
  return 0;
}

/** Draws the displayed offset; the view backs it with an animated value. */
export interface OffsetAnimator {
  /** Shows `x` at once. */
  jump(x: number): void;
  /** The value on screen now, also in the middle of an animation. */
  current(): number;
  /** Animates to `x`; `onEnd(finished)` runs when it ends or is stopped. */
  animate(
    x: number,
    durationMs: number,
    departing: boolean,
    onEnd: (finished: boolean) => void,
  ): void;
  stop(): void;
}

/**
 * The decision card's offset and its rules, apart from any view: a drag
 * moves the card, a drag that ends past the threshold decides, a shorter one
 * springs back, and `moveTo` animates the offset, cutting short whatever ran.
 */
export class CardMotion {
  offset = 0;
  width = 0;
  screenWidth = 0;
  enabled = true;
  dragging = false;
  private reduceMotion = false;
  private decide: (decision: CardDecision) => void = () => undefined;
  private dragOrigin = 0;
  private run = 0;
  private pending: (() => void) | null = null;

  constructor(
    private readonly animator: OffsetAnimator,
    /** Told whenever the offset settles somewhere new. */
    private readonly onOffset: (x: number) => void = () => undefined,
  ) {}

  /** The card's current inputs, as the view last drew them. */
  configure(inputs: {
    enabled: boolean;
    width: number;
    screenWidth: number;
    reduceMotion: boolean;
    decide: (decision: CardDecision) => void;
  }): void {
    this.enabled = inputs.enabled;
    this.width = inputs.width;
    this.screenWidth = inputs.screenWidth;
    this.reduceMotion = inputs.reduceMotion;
    this.decide = inputs.decide;
  }

  get reducingMotion(): boolean {
    return this.reduceMotion;
  }

  get animating(): boolean {
    return this.pending !== null;
  }

  get threshold(): number {
    return decisionThreshold(this.width);
  }

  /** Stops a running animation where it is; its waiting caller resumes quietly. */
  private cut(): void {
    const pending = this.pending;
    if (pending === null) return;
    this.offset = this.animator.current();
    this.run += 1;
    this.pending = null;
    this.animator.stop();
    pending();
  }

  private show(x: number): void {
    this.offset = x;
    this.animator.jump(x);
    this.onOffset(x);
  }

  dragStart(): void {
    if (!this.enabled) return;
    this.cut();
    this.dragging = true;
    this.dragOrigin = this.offset;
  }

  /** `translationX` is the drag's whole horizontal movement since it started. */
  dragUpdate(translationX: number): void {
    if (!this.enabled || !this.dragging) return;
    this.show(this.dragOrigin + translationX);
  }

  dragEnd(): void {
    if (!this.enabled || !this.dragging) return;
    this.dragging = false;
    if (Math.abs(this.offset) >= this.threshold) {
      // The card stays where the drag left it until the decision is answered.
      this.decide(this.offset > 0 ? 'like' : 'pass');
    } else {
      void this.restore();
    }
  }

  dragCancel(): void {
    this.dragging = false;
    void this.restore();
  }

  moveTo(x: number, departing = false): Promise<void> {
    this.cut();
    if (this.reduceMotion) {
      this.show(x);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.run += 1;
      const run = this.run;
      this.pending = resolve;
      this.animator.animate(x, CARD_MOTION_MS, departing, (finished) => {
        if (run !== this.run) return;
        this.pending = null;
        if (finished) this.offset = x;
        this.onOffset(this.offset);
        resolve();
      });
    });
  }

  /** Flies the card wholly off screen: +1 to the right, -1 to the left. */
  exit(direction: 1 | -1): Promise<void> {
    return this.moveTo(direction * (this.screenWidth + this.width), true);
  }

  restore(): Promise<void> {
    return this.moveTo(0);
  }

  /** A card for a new decision stands at the centre at once. */
  reset(): void {
    this.cut();
    this.dragging = false;
    this.show(0);
  }

  /** The card is removed: whatever runs ends as cut short. */
  dispose(): void {
    this.cut();
  }
}
