/**
 * The title bar's two kinds of animation, as pure functions of a millisecond clock that the
 * caller passes in: an implicitly animated number (the hover button's width and fill) and a
 * cross-fade between contents (icon and label). A redraw asks `isAnimating` whether another
 * frame is needed.
 */

export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/** A cubic Bézier easing through (0, 0) and (1, 1), solved for x by bisection. */
export function cubicCurve(a: number, b: number, c: number, d: number): Curve {
  const at = (p1: number, p2: number, m: number): number =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    let middle = 0.5;
    for (let step = 0; step < 40; step++) {
      middle = (low + high) / 2;
      const x = at(a, c, middle);
      if (Math.abs(t - x) < 0.0001) break;
      if (x < t) low = middle;
      else high = middle;
    }
    return at(b, d, middle);
  };
}

export const easeIn = cubicCurve(0.42, 0, 1, 1);
export const easeOut = cubicCurve(0, 0, 0.58, 1);

/** A number that moves to each new target over a fixed duration, from wherever it is. */
export class AnimatedValue {
  private _from: number;
  private _to: number;
  private _start = 0;

  constructor(
    initial: number,
    private readonly _durationMs: number,
    private readonly _curve: Curve = linear,
  ) {
    this._from = initial;
    this._to = initial;
  }

  get target(): number {
    return this._to;
  }

  setTarget(target: number, now: number): void {
    if (target === this._to) return;
    this._from = this.value(now);
    this._to = target;
    this._start = now;
  }

  value(now: number): number {
    const t = this._progress(now);
    return this._from + (this._to - this._from) * this._curve(t);
  }

  isAnimating(now: number): boolean {
    return this._progress(now) < 1;
  }

  private _progress(now: number): number {
    if (this._durationMs <= 0) return 1;
    return Math.min(1, Math.max(0, (now - this._start) / this._durationMs));
  }
}

export interface FadeLayer<T> {
  readonly content: T;
  readonly opacity: number;
}

interface FadeEntry<T> {
  key: string;
  content: T;
  /** Progress at `since`, 0 (gone) to 1 (fully shown). */
  progress: number;
  since: number;
  incoming: boolean;
}

/**
 * A cross-fade keyed by content identity: a new key fades the old content out (easing in) and
 * the new one in (easing out) over the same duration; the same key with other content (a new
 * colour) replaces the current content at once. The first content shows without a fade.
 */
export class CrossFade<T> {
  private _entries: FadeEntry<T>[];

  constructor(
    key: string,
    content: T,
    private readonly _durationMs: number,
  ) {
    this._entries = [{ key, content, progress: 1, since: 0, incoming: true }];
  }

  show(key: string, content: T, now: number): void {
    this._dropFinished(now);
    const current = this._entries[this._entries.length - 1];
    if (current !== undefined && current.incoming && current.key === key) {
      current.content = content;
      return;
    }
    for (const entry of this._entries) {
      if (entry.incoming) this._turn(entry, false, now);
    }
    this._entries.push({ key, content, progress: 0, since: now, incoming: true });
  }

  /** Layers from bottom to top: outgoing contents first, the current one last. */
  layers(now: number): FadeLayer<T>[] {
    this._dropFinished(now);
    return this._entries.map((entry) => {
      const progress = this._progressOf(entry, now);
      const curve = entry.incoming ? easeOut : easeIn;
      return { content: entry.content, opacity: curve(progress) };
    });
  }

  isAnimating(now: number): boolean {
    return this._entries.some((entry) => {
      const progress = this._progressOf(entry, now);
      return entry.incoming ? progress < 1 : progress > 0;
    });
  }

  private _turn(entry: FadeEntry<T>, incoming: boolean, now: number): void {
    entry.progress = this._progressOf(entry, now);
    entry.since = now;
    entry.incoming = incoming;
  }

  private _progressOf(entry: FadeEntry<T>, now: number): number {
    const moved = this._durationMs <= 0 ? 1 : (now - entry.since) / this._durationMs;
    const progress = entry.incoming ? entry.progress + moved : entry.progress - moved;
    return Math.min(1, Math.max(0, progress));
  }

  private _dropFinished(now: number): void {
    this._entries = this._entries.filter(
      (entry) => entry.incoming || this._progressOf(entry, now) > 0,
    );
  }
}
