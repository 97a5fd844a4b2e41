/*
 * Checks the two time-based helpers by passing in every moment as a number of milliseconds, so no
 * clock or timer is involved. AnimatedValue moves one number towards a target, and CrossFade lists
 * the layers to paint with their opacities. Both work out their result from the time given.
 */
import { AnimatedValue, CrossFade, easeIn, easeOut } from '../titleBarAnimation';

describe('AnimatedValue', () => {
  test('moves linearly to a new target over its duration', () => {
    const width = new AnimatedValue(36, 120);
    width.setTarget(72, 1000);
    expect(width.value(1000)).toBe(36);
    // Half of the 120 ms has passed, so the value is 36 + 36 * 0.5 = 54.
    expect(width.value(1060)).toBe(54);
    expect(width.isAnimating(1119)).toBe(true);
    expect(width.value(1120)).toBe(72);
    expect(width.isAnimating(1120)).toBe(false);
  });

  test('a new target mid-way starts from where the value is', () => {
    const width = new AnimatedValue(36, 120);
    width.setTarget(72, 0);
    // The second run starts at 54 and takes the full 120 ms again: 54 - 18 * 0.5 = 45 at time 120,
    // and 36 at time 180.
    width.setTarget(36, 60);
    expect(width.value(60)).toBe(54);
    expect(width.value(120)).toBe(45);
    expect(width.value(180)).toBe(36);
  });
});

describe('CrossFade', () => {
  test('the first content shows at once', () => {
    const fade = new CrossFade('icon', 'black', 90);
    expect(fade.layers(0)).toEqual([{ content: 'black', opacity: 1 }]);
    expect(fade.isAnimating(0)).toBe(false);
  });

  test('a new key fades the old content out and the new one in over 90 ms', () => {
    const fade = new CrossFade('icon', 'icon', 90);
    fade.show('label', 'label', 1000);
    expect(fade.layers(1000)).toEqual([
      { content: 'icon', opacity: 1 },
      { content: 'label', opacity: 0 },
    ]);
    // 45 of 90 ms is the midpoint, where the time gone and the time left are both 0.5, so this
    // pins which curve each layer uses. The checks at 1000 and 1090 pin the direction.
    const [outgoing, incoming] = fade.layers(1045);
    expect(outgoing?.opacity).toBeCloseTo(easeIn(0.5), 3);
    expect(incoming?.opacity).toBeCloseTo(easeOut(0.5), 3);
    expect(fade.isAnimating(1089)).toBe(true);
    expect(fade.layers(1090)).toEqual([{ content: 'label', opacity: 1 }]);
    expect(fade.isAnimating(1090)).toBe(false);
  });

  test('the same key with another colour changes at once, without a fade', () => {
    const fade = new CrossFade('icon', 'orange', 90);
    fade.show('icon', 'black', 500);
    // The key decides whether there is a fade; with an equal key the content is replaced inside
    // the layer that is already showing.
    expect(fade.layers(500)).toEqual([{ content: 'black', opacity: 1 }]);
  });

  test('switching back mid-fade reverses the outgoing content from where it was', () => {
    const fade = new CrossFade('a', 'a', 90);
    fade.show('b', 'b', 0);
    fade.show('a', 'a2', 45);
    const layers = fade.layers(45);
    // The old 'a' is still fading out when its key returns, and it keeps its own content while
    // 'a2' comes in as a separate layer on top. 'b' was half way in, so it needs just 45 ms to go
    // and has left by time 90.
    expect(layers.map((layer) => layer.content)).toEqual(['a', 'b', 'a2']);
    expect(fade.layers(90).map((layer) => layer.content)).toEqual(['a2']);
    expect(fade.layers(135)).toEqual([{ content: 'a2', opacity: 1 }]);
  });

  test('the curves ease in and out', () => {
    expect(easeIn(0.5)).toBeLessThan(0.5);
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
    expect([easeIn(0), easeIn(1), easeOut(0), easeOut(1)]).toEqual([0, 1, 0, 1]);
  });
});
