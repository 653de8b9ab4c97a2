import { expect, type Page } from '@playwright/test';
import { settleAnimations } from './a11y';

/**
 * Enlarges text as a phone's text setting does, from the first layout on, so that whatever the app measures at
 * start it measures with the larger text. Call before the first `goto`.
 */
export async function enlargeText(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size: string) => {
    const apply = (): boolean => {
      const root = document.documentElement;
      if (!root) return false;
      root.style.setProperty('-webkit-text-size-adjust', size);
      root.style.setProperty('text-size-adjust', size);
      return true;
    };
    if (!apply()) {
      const watch = new MutationObserver(() => {
        if (apply()) watch.disconnect();
      });
      watch.observe(document, { childList: true });
    }
  }, `${percent}%`);
}

/** One piece of text that does not fit, as a line for the failure message. */
export interface TextFault {
  kind: string;
  text: string;
  where: string;
}

/**
 * Every piece of text shown now (inside `within`, when given) that does not fit:
 * - "spills": the text reaches out of its box (the nearest element that is not inline) by more than a pixel;
 * - "clipped": an ancestor that hides its overflow cuts part of the text off (text that such an ancestor hides
 *   entirely, as a carousel's other slides or a closed panel, is not shown and not judged);
 * - "ellipsis": the text is cut to an ellipsis or to a number of lines;
 * - "overlaps": two texts, neither inside the other, cover each other on the screen (within the parts of them
 *   that their scrolling areas show; text that a scroll can still move out from under a fixed bar is not judged,
 *   so look again at the end of such an area);
 * - "field": a field's value or placeholder is wider than the field, or its letters taller than the field.
 * Scrolling areas are no cut: what they hide, a scroll shows.
 */
export function textFaults(page: Page, within?: string): Promise<TextFault[]> {
  return page.evaluate((scopeSelector) => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const TOLERANCE = 1;
    const scope = scopeSelector ? document.querySelector(scopeSelector) : document.body;
    if (!scope) throw new Error(`nothing matches ${scopeSelector}`);
    const faults: { kind: string; text: string; where: string }[] = [];

    const describe = (el: Element): string => {
      const parts: string[] = [];
      for (let at: Element | null = el; at && parts.length < 3; at = at.parentElement) {
        const test = at.getAttribute('data-test');
        const cls = [...at.classList].filter((c) => !c.startsWith('van-') || parts.length === 0).slice(0, 2);
        parts.unshift(test ? `[data-test=${test}]` : `${at.tagName.toLowerCase()}${cls.map((c) => `.${c}`).join('')}`);
      }
      return parts.join(' > ');
    };
    const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const union = (rects: Box[]): Box =>
      rects.reduce((a, r) => ({
        left: Math.min(a.left, r.left),
        top: Math.min(a.top, r.top),
        right: Math.max(a.right, r.right),
        bottom: Math.max(a.bottom, r.bottom),
      }));
    const intersect = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const empty = (b: Box) => b.right - b.left <= 0 || b.bottom - b.top <= 0;
    /** The part of `el` its overflow shows: inside the borders and any scrollbar. */
    const paddingBox = (el: Element): Box => {
      const r = el.getBoundingClientRect();
      const left = r.left + el.clientLeft;
      const top = r.top + el.clientTop;
      return { left, top, right: left + el.clientWidth, bottom: top + el.clientHeight };
    };
    const within1 = (inner: Box, outer: Box) =>
      inner.left >= outer.left - TOLERANCE &&
      inner.top >= outer.top - TOLERANCE &&
      inner.right <= outer.right + TOLERANCE &&
      inner.bottom <= outer.bottom + TOLERANCE;

    interface Piece {
      el: Element;
      text: string;
      lines: Box[];
    }
    const pieces: Piece[] = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!text || !el || !shown(el) || el.closest('.visually-hidden, script, style, noscript')) continue;
      range.selectNodeContents(node);
      // A line's rectangle is the font's whole ascent and descent, which tight line heights let reach into the
      // neighbours' lines without any letter doing so; the letters sit in the em square about its middle.
      const half = parseFloat(getComputedStyle(el).fontSize) / 2;
      const lines: Box[] = [...range.getClientRects()]
        .filter((r) => r.width > 0 && r.height > 0)
        .map((r) => {
          const middle = (r.top + r.bottom) / 2;
          return { left: r.left, right: r.right, top: middle - half, bottom: middle + half };
        });
      if (lines.length === 0) continue;
      const all = union(lines);
      let box: Element = el;
      while (box.parentElement && ['inline', 'contents'].includes(getComputedStyle(box).display)) {
        box = box.parentElement;
      }
      // Clipping and scrolling ancestors: what they leave of the text is what the reader sees.
      const cuts = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      let visible: Box = all;
      let hidden = false;
      let scrolledAway = false;
      let clippedBy: Element | null = null;
      for (let at: Element | null = el; at && at !== document.documentElement; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = paddingBox(at);
        const cutHere =
          (cuts(style.overflowX) && (visible.left < clip.left - TOLERANCE || visible.right > clip.right + TOLERANCE)) ||
          (cuts(style.overflowY) && (visible.top < clip.top - TOLERANCE || visible.bottom > clip.bottom + TOLERANCE));
        const seen = intersect(visible, clip);
        if (empty(seen)) {
          // Wholly out of a box that hides it (a carousel's other slide, a closed panel): not shown. Wholly out of
          // a scrolling area: a scroll shows it.
          if (cutHere) hidden = true;
          else scrolledAway = true;
          break;
        }
        if (cutHere && !clippedBy) clippedBy = at;
        visible = seen;
      }
      if (hidden) continue;
      const where = describe(el);
      const boxStyle = getComputedStyle(box);
      if (
        (boxStyle.textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth + TOLERANCE) ||
        (boxStyle.webkitLineClamp !== 'none' && box.scrollHeight > box.clientHeight + TOLERANCE)
      ) {
        faults.push({ kind: 'ellipsis', text, where });
      } else if (!within1(all, box.getBoundingClientRect())) {
        faults.push({ kind: 'spills', text, where });
      } else if (clippedBy) {
        faults.push({ kind: 'clipped', text, where: `${where} (cut by ${describe(clippedBy)})` });
      }
      if (!scrolledAway) {
        const seen = lines.map((line) => intersect(line, visible)).filter((line) => !empty(line));
        pieces.push({ el, text, lines: seen });
      }
    }

    const layer = (el: Element): Element | null => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        if (['fixed', 'sticky'].includes(getComputedStyle(at).position)) return at;
      }
      return null;
    };
    /**
     * True when `lower` lies under a fixed or sticky bar that `upper` belongs to, in a scrolling area that can still
     * move it out from under the bar: up from under a bar at the top, down from under one at the foot. (A page
     * scrolled to its end that leaves text under the bar at its foot is a fault.)
     */
    const scrollsFromUnder = (lower: Element, upper: Element): boolean => {
      const bar = layer(upper);
      if (!bar || bar === layer(lower) || bar.contains(lower)) return false;
      const barBox = bar.getBoundingClientRect();
      // The bar stays where it is while the scrolling areas around the text move.
      for (let at = lower.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (!['auto', 'scroll'].includes(style.overflowY)) continue;
        const area = at.getBoundingClientRect();
        const atTop = barBox.top + barBox.bottom < area.top + area.bottom;
        if (atTop ? at.scrollTop > TOLERANCE : at.scrollTop + at.clientHeight < at.scrollHeight - TOLERANCE)
          return true;
      }
      return false;
    };

    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const a = pieces[i];
        const b = pieces[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        if (scrollsFromUnder(a.el, b.el) || scrollsFromUnder(b.el, a.el)) continue;
        const covered = a.lines.some((la) =>
          b.lines.some((lb) => {
            const both = intersect(la, lb);
            return both.right - both.left > 2 && both.bottom - both.top > 2;
          }),
        );
        if (covered) faults.push({ kind: 'overlaps', text: `${a.text} / ${b.text}`, where: describe(a.el) });
      }
    }

    const context = document.createElement('canvas').getContext('2d');
    for (const field of scope.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (!shown(field) || !context || ['checkbox', 'radio', 'hidden', 'file'].includes(field.type)) continue;
      const text = field.value || field.placeholder;
      if (!text) continue;
      const style = getComputedStyle(field, field.value ? null : '::placeholder');
      const own = getComputedStyle(field);
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = field.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
      const tall = parseFloat(style.fontSize) > field.clientHeight + TOLERANCE;
      const wide = field instanceof HTMLInputElement && context.measureText(text).width > room + TOLERANCE;
      if (tall || wide) faults.push({ kind: 'field', text, where: describe(field) });
    }
    return faults;
  }, within);
}

/**
 * Fails, naming each piece, when some text shown now (inside `within`) does not fit: as the page stands, and once
 * more with every scrolling area scrolled to its end, where nothing may stay under a bar. `allowed` names the
 * faults a caller lets pass, and must say why where it calls.
 */
export async function expectTextFits(
  page: Page,
  label: string,
  within?: string,
  allowed: (fault: TextFault) => boolean = () => false,
): Promise<void> {
  await settleAnimations(page);
  const faults = await textFaults(page, within);
  const scrolled = await page.evaluate((scopeSelector) => {
    const scope = (scopeSelector ? document.querySelector(scopeSelector) : document.body) ?? document.body;
    let moved = false;
    for (const el of [scope, ...scope.querySelectorAll('*')]) {
      if (!['auto', 'scroll'].includes(getComputedStyle(el).overflowY)) continue;
      if (el.scrollHeight <= el.clientHeight + 1) continue;
      el.scrollTop = el.scrollHeight;
      moved = true;
    }
    return moved;
  }, within);
  if (scrolled) {
    await settleAnimations(page);
    const seen = new Set(faults.map((f) => JSON.stringify(f)));
    for (const fault of await textFaults(page, within)) {
      if (!seen.has(JSON.stringify(fault))) faults.push({ ...fault, where: `${fault.where}, scrolled to the end` });
    }
  }
  const left = faults.filter((f) => !allowed(f));
  const lines = left.map((f) => `  ${f.kind}: "${f.text}" at ${f.where}`);
  expect(left, `text that does not fit on ${label}:\n${lines.join('\n')}`).toEqual([]);
}

/** Every text shown now (its element, its size in CSS pixels) whose letters are smaller than `least` pixels. */
export function textsSmallerThan(page: Page, least: number): Promise<string[]> {
  return page.evaluate((min) => {
    const small: string[] = [];
    const note = (el: Element, text: string, size: number) => {
      if (size < min)
        small.push(
          `${size.toFixed(2)}px "${text.slice(0, 24)}" at ${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`,
        );
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!text || !el || el.closest('.visually-hidden, script, style, noscript')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      note(el, text, parseFloat(getComputedStyle(el).fontSize));
    }
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      const text = field.value || field.placeholder;
      if (!text || !field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      note(field, text, parseFloat(getComputedStyle(field).fontSize));
    }
    return small;
  }, least);
}
