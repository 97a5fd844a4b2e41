/**
 * The phone's system text size in the preview. Android multiplies every font size (and line
 * height) that a React Native text asks for by the user's font scale, and nothing else: margins,
 * paddings, fixed widths and heights stay in dp. react-native-web writes text sizes in CSS
 * pixels and knows no font scale, so this does in the page what Android does on the phone:
 * every `font-size` and `line-height` given in px, in a style rule or a style attribute, is
 * multiplied by the scale as soon as it is set. Sizes of everything else are untouched. (A zoom of the
 * page or of the text boxes would scale their boxes as well, which Android does not.)
 *
 * Two limits that react-native-web drops are kept here as Android keeps them: the app's icons
 * do not scale (`allowFontScaling={false}`; they are the glyphs of the icon font's private use
 * area), and Paper's text fields scale at most 1.5 times (its `maxFontSizeMultiplier`).
 *
 * The script is plain text: a function handed to the page would go through the test runner's
 * transform, whose helpers the page does not have.
 */
import type { BrowserContext } from 'playwright-core';

const SCALE_TEXT = `(() => {
  const factor = __FACTOR__;
  const fieldFactor = Math.min(factor, 1.5);
  const scaled = (value, by = factor) =>
    value.replace(/(-?\\d*\\.?\\d+)px/g, (_whole, px) => Number(px) * by + 'px');
  const isIcon = (element) => /^[\\u{E000}-\\u{F8FF}\\u{F0000}-\\u{10FFFD}]+$/u.test(element.textContent);
  const inField = (element) =>
    element.tagName === 'INPUT' || /-label-(active|inactive|background)$/.test(element.dataset.testid || '');
  // Style rules: the sheets react-native-web fills rule by rule.
  const inRule = /((?:font-size|line-height)\\s*:\\s*)([^;}]+)/g;
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (text, index) {
    return insertRule.call(this, text.replace(inRule, (_w, name, value) => name + scaled(value)), index);
  };
  // Style attributes: the engine's style properties cannot be intercepted, so each element's
  // text sizes are scaled once they are set, before the page is laid out again. What was set
  // last is remembered, so a size is never scaled twice.
  const done = new WeakMap();
  const scaleElement = (element) => {
    if (!(element instanceof HTMLElement)) return;
    const last = done.get(element) || {};
    const next = {};
    for (const name of ['font-size', 'line-height']) {
      const value = element.style.getPropertyValue(name);
      const keep = value === last[name] || !value.endsWith('px') || isIcon(element);
      next[name] = keep ? value : scaled(value, inField(element) ? fieldFactor : factor);
      if (next[name] !== value) element.style.setProperty(name, next[name]);
    }
    done.set(element, next);
  };
  const scaleTree = (node) => {
    scaleElement(node);
    if (node.querySelectorAll) node.querySelectorAll('[style]').forEach(scaleElement);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') scaleElement(record.target);
      else record.addedNodes.forEach(scaleTree);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
})();`;

/** From now on, pages of `context` draw their text at `scale` times its size. */
export async function emulateFontScale(context: BrowserContext, scale: number): Promise<void> {
  await context.addInitScript({ content: SCALE_TEXT.replace('__FACTOR__', String(scale)) });
}
