import type { CDPSession } from 'playwright-core';

/** Fingers on the phone's screen, through the browser's own touch input. */
export class Touchscreen {
  constructor(private readonly cdp: CDPSession) {}

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
  }

  /**
   * One finger from `from` to `to` at a finger's pace (a move per frame), lifted at the end.
   * Once the page scrolls, Chromium holds each move back until the next one arrives.
   */
  async swipe(
    from: [number, number],
    to: [number, number],
    { steps = 20, lift = true } = {},
  ): Promise<void> {
    await this.send('touchStart', [from]);
    for (let i = 1; i <= steps; i++) {
      const x = from[0] + ((to[0] - from[0]) * i) / steps;
      const y = from[1] + ((to[1] - from[1]) * i) / steps;
      await this.send('touchMove', [[x, y]]);
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    if (lift) await this.send('touchEnd', []);
  }

  async press(points: [number, number][]): Promise<void> {
    await this.send('touchStart', points);
  }

  /** Moves the fingers of a press by their ids (the order they went down), one frame's worth. */
  async move(points: [id: number, x: number, y: number][]): Promise<void> {
    await this.sendById('touchMove', points);
  }

  /**
   * Lifts only the fingers listed, by id; the others stay down. (Chromium releases the points a
   * `touchEnd` lists; a move that leaves a finger out keeps it down.)
   */
  async liftSome(points: [id: number, x: number, y: number][]): Promise<void> {
    await this.sendById('touchEnd', points);
  }

  private async sendById(type: 'touchMove' | 'touchEnd', points: [number, number, number][]) {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([id, x, y]) => ({ id, x, y })),
    });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }

  async lift(): Promise<void> {
    await this.send('touchEnd', []);
  }
}
