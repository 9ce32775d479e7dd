import type { Page } from 'playwright-core';

/** One control whose hit area is too small, or too close to a neighbour's. */
export interface TargetProblem {
  /** Where: the screen or dialog being looked at, given by the test. */
  where: string;
  /** What the control says (its accessible name or text), for the reader of a failure. */
  control: string;
  problem: string;
}

/**
 * Every control a finger can tap on what is drawn now (the top screen, and any dialog, sheet or
 * menu over it) whose hit area is under 48 x 48 px, and every two neighbouring controls whose hit
 * areas are less than 8 px apart. A control's hit area is its box together with any absolutely
 * placed ::before / ::after box of it (the way a small chip gets a larger area than it draws).
 * Controls a finger cannot reach now are left out: covered ones (a dialog over the screen), those
 * scrolled partly out of their list (they are looked at once scrolled in), and disabled ones.
 *
 * Neighbours that may touch: rows of a list stacked one above the other across the screen (a
 * divider parts them), and the day cells of a calendar grid (seven 48 px columns fill 360 px).
 */
export function tapTargetProblems(page: Page, where: string): Promise<TargetProblem[]> {
  return page.evaluate((where) => {
    const MIN = 48;
    const GAP = 8;
    const TOLERANCE = 0.5;
    const SELECTOR = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="option"]',
      '[role="menuitem"]',
      '[role="link"]',
      '[role="slider"]',
      '[role="combobox"]',
      '[role="gridcell"] button',
    ].join(',');

    interface Box {
      left: number;
      top: number;
      right: number;
      bottom: number;
    }

    /** The element a tap on this control lands on as a whole (a text field's frame, a check box's button). */
    const targetOf = (el: Element): Element => {
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        if (el.type === 'checkbox' || el.type === 'radio')
          return el.closest('label') ?? el.closest('.MuiButtonBase-root') ?? el.parentElement ?? el;
        return el.closest('.MuiInputBase-root, [data-input-frame]') ?? el;
      }
      return el;
    };

    const disabled = (el: Element) =>
      el.matches(':disabled, [aria-disabled="true"]') || getComputedStyle(el).pointerEvents === 'none';

    const pseudoBox = (el: Element, rect: DOMRect, which: '::before' | '::after'): Box | null => {
      const style = getComputedStyle(el, which);
      if (style.content === 'none' || style.content === 'normal' || style.position !== 'absolute')
        return null;
      const own = getComputedStyle(el);
      const left = rect.left + parseFloat(own.borderLeftWidth) + parseFloat(style.left);
      const top = rect.top + parseFloat(own.borderTopWidth) + parseFloat(style.top);
      const right = rect.right - parseFloat(own.borderRightWidth) - parseFloat(style.right);
      const bottom = rect.bottom - parseFloat(own.borderBottomWidth) - parseFloat(style.bottom);
      return [left, top, right, bottom].every(Number.isFinite) ? { left, top, right, bottom } : null;
    };

    const hitBox = (el: Element): Box => {
      const rect = el.getBoundingClientRect();
      const box: Box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
      for (const which of ['::before', '::after'] as const) {
        const extra = pseudoBox(el, rect, which);
        if (!extra) continue;
        box.left = Math.min(box.left, extra.left);
        box.top = Math.min(box.top, extra.top);
        box.right = Math.max(box.right, extra.right);
        box.bottom = Math.max(box.bottom, extra.bottom);
      }
      return box;
    };

    /** The part of the window that the element's scrolling ancestors leave visible. */
    const clipOf = (el: Element): Box => {
      const clip: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let at = el.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const r = at.getBoundingClientRect();
        clip.left = Math.max(clip.left, r.left);
        clip.top = Math.max(clip.top, r.top);
        clip.right = Math.min(clip.right, r.right);
        clip.bottom = Math.min(clip.bottom, r.bottom);
      }
      return clip;
    };

    const reachable = (el: Element): boolean => {
      if (el.closest('[inert]')) return false;
      const rect = el.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) return false;
      const clip = clipOf(el);
      const slack = 1;
      if (
        rect.left < clip.left - slack ||
        rect.top < clip.top - slack ||
        rect.right > clip.right + slack ||
        rect.bottom > clip.bottom + slack
      )
        return false;
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el.contains(hit) || hit.contains(el));
    };

    const nameOf = (el: Element): string => {
      const label =
        el.getAttribute('aria-label') ??
        el.getAttribute('data-testid') ??
        (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
      return `${el.tagName.toLowerCase()} "${label}"`;
    };

    const targets: Element[] = [];
    for (const el of Array.from(document.querySelectorAll(SELECTOR))) {
      const target = targetOf(el);
      if (targets.includes(target) || disabled(target) || !reachable(target)) continue;
      targets.push(target);
    }

    const problems: Array<{ where: string; control: string; problem: string }> = [];
    // What a scrolling ancestor hides of a hit area takes no taps.
    const measured = targets.map((el) => {
      const box = hitBox(el);
      const clip = clipOf(el);
      const clipped: Box = {
        left: Math.max(box.left, clip.left),
        top: Math.max(box.top, clip.top),
        right: Math.min(box.right, clip.right),
        bottom: Math.min(box.bottom, clip.bottom),
      };
      return { el, box: clipped };
    });
    measured.forEach(({ el, box: b }) => {
      const w = b.right - b.left;
      const h = b.bottom - b.top;
      if (w < MIN - TOLERANCE || h < MIN - TOLERANCE)
        problems.push({ where, control: nameOf(el), problem: `${Math.round(w)} x ${Math.round(h)}` });
    });

    const isRow = (b: Box) => b.right - b.left >= (innerWidth * 2) / 3;
    const inOneGrid = (a: Element, b: Element) => {
      const grid = a.closest('[role="grid"]');
      return grid !== null && grid.contains(b);
    };
    for (const [i, { el: a, box: p }] of measured.entries()) {
      for (const { el: b, box: q } of measured.slice(i + 1)) {
        if (a.contains(b) || b.contains(a) || inOneGrid(a, b)) continue;
        const dx = Math.max(p.left, q.left) - Math.min(p.right, q.right);
        const dy = Math.max(p.top, q.top) - Math.min(p.bottom, q.bottom);
        const gap = Math.max(dx, dy);
        if (gap >= GAP - TOLERANCE) continue;
        const stackedRows = isRow(p) && isRow(q) && dy >= -TOLERANCE;
        if (stackedRows) continue;
        problems.push({
          where,
          control: `${nameOf(a)} / ${nameOf(b)}`,
          problem: gap < 0 ? 'hit areas overlap' : `${Math.round(gap)} px apart`,
        });
      }
    }
    return problems;
  }, where);
}

/**
 * Buttons of the top screen's bottom bar (buttons flush with the window's bottom edge that do not
 * scroll with a list, a floating main button included) that a message would cover: messages sit
 * above the room the shown screen's bottom bar reports, so such buttons must lie inside it.
 */
export function buttonsUnderMessages(page: Page, where: string): Promise<TargetProblem[]> {
  return page.evaluate((where) => {
    const FLUSH = 24;
    // The room is kept in a style rule of the messages' container (see AppMessages).
    const rule = document.querySelector('style[data-message-clearance]')?.textContent ?? '';
    const room = Number(/--message-clearance:\s*([\d.]+)px/.exec(rule)?.[1] ?? 0);
    const screen = document.querySelector('[data-route]:not([inert])');
    if (!screen) return [];
    const scrolls = (el: Element) => {
      for (let at = el.parentElement; at && at !== screen; at = at.parentElement) {
        const overflow = getComputedStyle(at).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && at.scrollHeight > at.clientHeight + 1)
          return true;
      }
      return false;
    };
    const problems: Array<{ where: string; control: string; problem: string }> = [];
    for (const el of Array.from(screen.querySelectorAll('button, [role="button"]'))) {
      const rect = el.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1 || rect.bottom < innerHeight - FLUSH || rect.top > innerHeight)
        continue;
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      if (!hit || !(el.contains(hit) || hit.contains(el)) || scrolls(el)) continue;
      if (innerHeight - rect.top <= room + 0.5) continue;
      const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
      problems.push({ where, control: `button "${label}"`, problem: 'under the messages' });
    }
    return problems;
  }, where);
}
