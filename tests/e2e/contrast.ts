import type { Page } from 'playwright-core';

/** A text drawn below the contrast it needs against what lies behind it. */
export interface ContrastProblem {
  where: string;
  text: string;
  color: string;
  background: string;
  ratio: number;
  needed: number;
}

/**
 * Every text drawn now that a person can see (text nodes, and the value or, when empty, the
 * placeholder of text fields) whose contrast with what it is drawn on is under 4.5:1, or 3:1 for
 * large text (24 px, or 18.66 px bold, and up). Colours are the computed ones; the background is
 * the element's own and its ancestors' backgrounds composited up to the first opaque one (the
 * page's white when none is), and opacities on the way fade the text into it. Contrast is the
 * WCAG ratio of relative luminances. Left out: covered screens (inert), texts outside the window
 * or under another element (a dialog over the screen), and disabled controls.
 */
export function contrastProblems(page: Page, where: string): Promise<ContrastProblem[]> {
  return page.evaluate((where) => {
    type Rgba = [number, number, number, number];

    const parse = (css: string): Rgba => {
      const inner = css.match(/rgba?\(([^)]+)\)/)?.[1];
      if (inner === undefined) return [0, 0, 0, 0];
      const [r = NaN, g = NaN, b = NaN, a = 1] = inner
        .split(/[\s,/]+/)
        .filter((p) => p !== '')
        .map(Number);
      return [r, g, b, a];
    };
    /** `top` drawn over an opaque `bottom`. */
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const a = top[3];
      return [
        top[0] * a + bottom[0] * (1 - a),
        top[1] * a + bottom[1] * (1 - a),
        top[2] * a + bottom[2] * (1 - a),
        1,
      ];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const f = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const ratioOf = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    const css = ([r, g, b]: Rgba) => `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`;

    /** The opaque colour behind the element, and the opacity the element and its ancestors add. */
    const behind = (el: Element): { background: Rgba; opacity: number } => {
      const layers: Rgba[] = [];
      let opacity = 1;
      for (let at: Element | null = el; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        opacity *= Number(style.opacity);
        const bg = parse(style.backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) break;
      }
      let background: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) background = over(layer, background);
      return { background, opacity };
    };

    const disabled = (el: Element) => el.closest(':disabled, .Mui-disabled, [aria-disabled="true"]') !== null;

    /** Not covered, not scrolled away, not in a covered screen. */
    const seen = (el: Element, rect: DOMRect) => {
      if (el.closest('[inert], [aria-hidden="true"]')) return false;
      if (rect.width === 0 || rect.height === 0) return false;
      const x = Math.min(Math.max(rect.left + rect.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1);
      if (rect.bottom <= 0 || rect.top >= innerHeight || rect.right <= 0 || rect.left >= innerWidth)
        return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit) || hit.contains(el));
    };

    const problems: {
      where: string;
      text: string;
      color: string;
      background: string;
      ratio: number;
      needed: number;
    }[] = [];
    const check = (el: Element, text: string, color: Rgba, style: CSSStyleDeclaration, rect: DOMRect) => {
      if (disabled(el) || !seen(el, rect)) return;
      if (style.visibility === 'hidden') return;
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const needed = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
      const { background, opacity } = behind(el);
      const drawn = over([color[0], color[1], color[2], color[3] * opacity], background);
      const ratio = ratioOf(drawn, background);
      if (ratio + 0.005 < needed)
        problems.push({
          where,
          text: text.slice(0, 40),
          color: css(drawn),
          background: css(background),
          ratio: Math.round(ratio * 100) / 100,
          needed,
        });
    };

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (text === '' || !el || el.closest('style, script, noscript, title, svg')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      const style = getComputedStyle(el);
      check(el, text, parse(style.color), style, rect);
    }
    for (const field of document.querySelectorAll('input, textarea')) {
      const input = field as HTMLInputElement;
      if (['checkbox', 'radio', 'hidden', 'range', 'color', 'file'].includes(input.type)) continue;
      const rect = input.getBoundingClientRect();
      const style = getComputedStyle(input);
      if (input.value !== '') check(input, input.value, parse(style.color), style, rect);
      else if (input.placeholder !== '') {
        const hint = getComputedStyle(input, '::placeholder');
        const color = parse(hint.color);
        check(
          input,
          input.placeholder,
          [color[0], color[1], color[2], color[3] * Number(hint.opacity || 1)],
          style,
          rect,
        );
      }
    }
    return problems;
  }, where);
}
