import { expect, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { settleAnimations } from './a11y';

/** A text the page shows, as measured against the pixels beneath it. */
export interface TextContrast {
  text: string;
  where: string;
  /** The lowest contrast between the text's colour and any pixel of the ground under its letters. */
  ratio: number;
  /** 4.5, or 3 for large text (24 px, or 18.66 px bold). */
  needed: number;
  /** What lies beneath: "gradient", "picture" or "plain". */
  ground: string;
}

interface Probe {
  id: number;
  text: string;
  where: string;
  /** The text's colour, its alpha already multiplied by the opacity of the element and its ancestors. */
  rgba: [number, number, number, number];
  needed: number;
  ground: string;
}

const PROBE = 'data-contrast-probe';

/**
 * Every text inside `within` (the whole page by default) that lies on a gradient or a picture, with its contrast
 * measured from the rendered pixels: the page is drawn once with those texts hidden (transparent, without shadows),
 * and the text's own colour is set against each pixel of that ground under its letters, the worst pixel counting.
 * Field hints and values are texts too; with `allFields` every field's hint and value counts, whatever lies beneath.
 * Texts below the fold are scrolled into view one screen at a time.
 */
export async function measureTextContrast(
  page: Page,
  { within, allFields = false }: { within?: string; allFields?: boolean } = {},
): Promise<TextContrast[]> {
  await settleAnimations(page);
  // Hit tests find every text, also one that lets taps through to what lies beneath.
  const hits = await page.addStyleTag({ content: '* { pointer-events: auto !important; }' });
  const probes = await page.evaluate(
    ({ scopeSelector, fields, attribute }) => {
      const scope = scopeSelector ? document.querySelector(scopeSelector) : document.body;
      if (!scope) throw new Error(`nothing matches ${scopeSelector}`);
      document.querySelectorAll(`[${attribute}]`).forEach((el) => el.removeAttribute(attribute));
      const parse = (colour: string): [number, number, number, number] => {
        const m = /^rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)(?:,? \/? ?([\d.]+))?\)$/.exec(colour);
        if (!m) throw new Error(`a colour this test cannot read: ${colour}`);
        return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
      };
      const describe = (el: Element): string => {
        const parts: string[] = [];
        for (let at: Element | null = el; at && parts.length < 3; at = at.parentElement) {
          const test = at.getAttribute('data-test');
          const cls = [...at.classList].slice(0, 2);
          parts.unshift(
            test ? `[data-test=${test}]` : `${at.tagName.toLowerCase()}${cls.map((c) => `.${c}`).join('')}`,
          );
        }
        return parts.join(' > ');
      };
      /** What the element's text is drawn on: the first ground down the stack at its middle that is not see-through. */
      const groundOf = (el: Element, x: number, y: number): string | null => {
        const stack = document.elementsFromPoint(x, y);
        const at = stack.findIndex((hit) => hit === el || el.contains(hit) || hit.contains(el));
        if (at < 0) return null;
        if (stack.slice(0, at).some((hit) => !hit.contains(el))) return null;
        for (const under of stack.slice(at)) {
          if (under !== el && !under.contains(el)) {
            if (['IMG', 'svg', 'CANVAS', 'VIDEO', 'PICTURE'].includes(under.tagName)) return 'picture';
          }
          const style = getComputedStyle(under);
          if (style.backgroundImage !== 'none')
            return style.backgroundImage.includes('gradient') ? 'gradient' : 'picture';
          if (parse(style.backgroundColor)[3] >= 1) return 'plain';
        }
        return 'plain';
      };
      const opacityOf = (el: Element): number => {
        let alpha = 1;
        for (let at: Element | null = el; at; at = at.parentElement) alpha *= Number(getComputedStyle(at).opacity);
        return alpha;
      };
      const large = (style: CSSStyleDeclaration) => {
        const size = parseFloat(style.fontSize);
        return size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      };
      const found: {
        id: number;
        text: string;
        where: string;
        rgba: [number, number, number, number];
        needed: number;
        ground: string;
      }[] = [];
      const add = (el: Element, text: string, style: CSSStyleDeclaration, onAnyGround: boolean) => {
        let box = el.getBoundingClientRect();
        const middleInView = (b: DOMRect) =>
          b.left + b.width / 2 >= 0 &&
          b.left + b.width / 2 < innerWidth &&
          b.top + b.height / 2 >= 0 &&
          b.top + b.height / 2 < innerHeight;
        // Beside the screen (a carousel's other slide) is not shown; below or above it, a scroll shows it.
        if (box.right <= 0 || box.left >= innerWidth) return;
        if (!middleInView(box)) {
          el.scrollIntoView({ block: 'center', inline: 'nearest' });
          box = el.getBoundingClientRect();
        }
        const ground = groundOf(el, box.left + box.width / 2, box.top + box.height / 2);
        if (ground === null || (ground === 'plain' && !onAnyGround)) return;
        const fill =
          style.webkitTextFillColor && style.webkitTextFillColor !== style.color
            ? style.webkitTextFillColor
            : style.color;
        const rgba = parse(fill);
        rgba[3] *= opacityOf(el);
        const id = found.length;
        el.setAttribute(attribute, `${el.getAttribute(attribute) ?? ''} ${id}`.trim());
        found.push({ id, text, where: describe(el), rgba, needed: large(style) ? 3 : 4.5, ground });
      };
      const seen = new Set<Element>();
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim();
        const el = node.parentElement;
        if (!text || !el || seen.has(el) || el.closest('.visually-hidden, script, style, noscript')) continue;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        seen.add(el);
        add(el, text, getComputedStyle(el), false);
      }
      for (const field of scope.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
        if (['checkbox', 'radio', 'hidden', 'file'].includes(field.type)) continue;
        if (!field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const text = field.value || field.placeholder;
        if (text) add(field, text, getComputedStyle(field, field.value ? null : '::placeholder'), fields);
      }
      return found;
    },
    { scopeSelector: within, fields: allFields, attribute: PROBE },
  );

  // The ground alone: the probed texts drawn transparent.
  const hide = await page.addStyleTag({
    content: `[${PROBE}], [${PROBE}]::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }`,
  });
  const results: TextContrast[] = [];
  try {
    const left = new Map(probes.map((p) => [p.id, p]));
    while (left.size > 0) {
      const next = left.values().next().value as Probe;
      await page.evaluate(
        ([attribute, id]) => {
          const el = [...document.querySelectorAll(`[${attribute}]`)].find((e) =>
            e.getAttribute(attribute)!.split(' ').includes(String(id)),
          );
          el?.scrollIntoView({ block: 'center', inline: 'nearest' });
        },
        [PROBE, next.id] as const,
      );
      await settleAnimations(page);
      const boxes = await letterBoxes(page);
      const shot = PNG.sync.read(await page.screenshot({ animations: 'disabled', caret: 'hide' }));
      const scale = shot.width / (await page.evaluate(() => window.innerWidth));
      let measured = 0;
      for (const probe of [...left.values()]) {
        const lines = boxes.get(probe.id);
        if (!lines) continue;
        left.delete(probe.id);
        measured += 1;
        results.push({
          text: probe.text,
          where: probe.where,
          needed: probe.needed,
          ground: probe.ground,
          ratio: worstContrast(shot, scale, lines, probe.rgba),
        });
      }
      // Out of reach of a scroll, or covered where it lies: say so rather than pass over it.
      if (measured === 0) {
        left.delete(next.id);
        results.push({
          text: next.text,
          where: `${next.where} (not in view)`,
          needed: next.needed,
          ground: next.ground,
          ratio: 0,
        });
      }
    }
  } finally {
    await hide.evaluate((tag) => (tag as Element).remove());
    await hits.evaluate((tag) => (tag as Element).remove());
  }
  return results;
}

/**
 * The letters' boxes of every probe wholly in view and not covered: each line's em square about its middle (its
 * rectangle is the font's whole ascent and descent), a field's hint or value at its start.
 */
function letterBoxes(page: Page): Promise<Map<number, { left: number; top: number; right: number; bottom: number }[]>> {
  return page
    .evaluate((attribute) => {
      const out: [number, { left: number; top: number; right: number; bottom: number }[]][] = [];
      const range = document.createRange();
      const canvas = document.createElement('canvas').getContext('2d')!;
      for (const el of document.querySelectorAll(`[${attribute}]`)) {
        const ids = el.getAttribute(attribute)!.split(' ').map(Number);
        const style = getComputedStyle(el);
        const half = parseFloat(style.fontSize) / 2;
        let rects: DOMRect[] = [];
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
          const box = el.getBoundingClientRect();
          const text = el.value || el.placeholder;
          canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const width = Math.min(canvas.measureText(text).width, el.clientWidth);
          const padLeft = parseFloat(style.paddingLeft) + el.clientLeft;
          const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          const start =
            style.textAlign === 'right' || style.textAlign === 'end'
              ? box.left + padLeft + room - width
              : style.textAlign === 'center'
                ? box.left + padLeft + (room - width) / 2
                : box.left + padLeft;
          const middle =
            el instanceof HTMLTextAreaElement
              ? box.top + el.clientTop + parseFloat(style.paddingTop) + half
              : box.top + box.height / 2;
          rects = [new DOMRect(start, middle - half, width, half * 2)];
        } else {
          for (const node of el.childNodes) {
            if (node.nodeType !== Node.TEXT_NODE || !(node.textContent ?? '').trim()) continue;
            range.selectNodeContents(node);
            for (const r of range.getClientRects()) {
              const middle = (r.top + r.bottom) / 2;
              if (r.width > 0) rects.push(new DOMRect(r.left, middle - half, r.width, half * 2));
            }
          }
        }
        const inView = rects.every(
          (r) => r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight,
        );
        const uncovered = rects.every((r) => {
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return hit !== null && (hit === el || el.contains(hit) || hit.contains(el));
        });
        if (rects.length === 0 || !inView || !uncovered) continue;
        for (const id of ids)
          out.push([id, rects.map((r) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom }))]);
      }
      return out;
    }, PROBE)
    .then((entries) => new Map(entries));
}

function luminance([r, g, b]: number[]): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The lowest contrast of the colour against the pixels of `shot` inside the boxes (CSS pixels, `scale` to the shot). */
function worstContrast(
  shot: PNG,
  scale: number,
  boxes: { left: number; top: number; right: number; bottom: number }[],
  [r, g, b, a]: [number, number, number, number],
): number {
  let worst = Infinity;
  for (const box of boxes) {
    const x0 = Math.max(0, Math.round(box.left * scale));
    const x1 = Math.min(shot.width, Math.round(box.right * scale));
    const y0 = Math.max(0, Math.round(box.top * scale));
    const y1 = Math.min(shot.height, Math.round(box.bottom * scale));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const i = (y * shot.width + x) * 4;
        const ground = [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
        const letters = [r, g, b].map((c, k) => a * c + (1 - a) * ground[k]);
        const [hi, lo] = [luminance(letters), luminance(ground)].sort((p, q) => q - p);
        worst = Math.min(worst, (hi + 0.05) / (lo + 0.05));
      }
    }
  }
  return Math.round(worst * 100) / 100;
}

/** Fails, naming each text with its measured and needed contrast, when some text reads below its mark. */
export function expectReadable(results: TextContrast[], label: string): void {
  const low = results.filter((r) => r.ratio < r.needed);
  const lines = low.map((r) => `  "${r.text}" ${r.ratio}:1 of ${r.needed}:1 on a ${r.ground} at ${r.where}`);
  expect(low, `texts that read too faintly on ${label}:\n${lines.join('\n')}`).toEqual([]);
}

interface PictureText {
  index: number;
  text: string;
  rgba: [number, number, number, number];
  needed: number;
  /** The picture with only this text, drawn black and drawn white: the pixels that differ are its letters. */
  black: string;
  white: string;
}

const PICTURE = 'data-contrast-picture';

/**
 * Every text drawn inside an SVG picture shown now (logos aside: a brand's name has no contrast to keep), measured
 * in place: the picture is drawn again without its texts for the ground, and with one text at a time in black and
 * in white, whose difference marks that text's letters. The text's own colour is set against the ground under them.
 */
export async function measurePictureTextContrast(page: Page): Promise<TextContrast[]> {
  await settleAnimations(page);
  const pictures = await page.evaluate(async (attribute) => {
    const svgData = (doc: Document) =>
      `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(doc))}`;
    const inherited = (el: Element, name: string): string | null => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const value = at.getAttribute(name);
        if (value !== null) return value;
      }
      return null;
    };
    const alphaOf = (el: Element): number => {
      let alpha = 1;
      for (let at: Element | null = el; at; at = at.parentElement) {
        for (const name of ['opacity', 'fill-opacity']) {
          const value = at.getAttribute(name);
          if (value !== null) alpha *= Number(value);
        }
      }
      return alpha;
    };
    const rgb = (colour: string): [number, number, number] => {
      const probe = document.createElement('i');
      probe.style.color = colour;
      document.body.append(probe);
      const m = /rgba?\((\d+), (\d+), (\d+)/.exec(getComputedStyle(probe).color)!;
      probe.remove();
      return [Number(m[1]), Number(m[2]), Number(m[3])];
    };
    const found = [];
    let id = 0;
    document.querySelectorAll(`[${attribute}]`).forEach((el) => el.removeAttribute(attribute));
    for (const img of document.querySelectorAll('img')) {
      const src = img.getAttribute('src') ?? '';
      if (!/\.svg(\?|$)/.test(src) || /logo/.test(src) || !img.checkVisibility({ visibilityProperty: true })) continue;
      // beside the screen: a carousel's other slide
      const box = img.getBoundingClientRect();
      if (box.right <= 0 || box.left >= innerWidth) continue;
      const source = await (await fetch(img.currentSrc || img.src)).text();
      const parse = () => new DOMParser().parseFromString(source, 'image/svg+xml');
      const doc = parse();
      const texts = [...doc.querySelectorAll('text')];
      if (texts.length === 0) continue;
      const root = doc.documentElement;
      const width = Number(root.getAttribute('viewBox')?.split(/[\s,]+/)[2] ?? root.getAttribute('width'));
      const scale = img.getBoundingClientRect().width / width;
      const ground = parse();
      ground.querySelectorAll('text').forEach((t) => t.remove());
      const entries = texts.map((text, index) => {
        const only = (colour: string) => {
          const copy = parse();
          copy.querySelectorAll('text').forEach((t, k) => {
            if (k !== index) return t.remove();
            for (let at: Element | null = t; at && at !== copy.documentElement; at = at.parentElement) {
              at.removeAttribute('opacity');
              at.removeAttribute('fill-opacity');
            }
            t.setAttribute('fill', colour);
          });
          return svgData(copy);
        };
        const size = Number(inherited(text, 'font-size') ?? 16) * scale;
        const weight = inherited(text, 'font-weight') ?? '400';
        const bold = weight === 'bold' || Number(weight) >= 700;
        return {
          index,
          text: (text.textContent ?? '').trim(),
          rgba: [...rgb(inherited(text, 'fill') ?? '#000000'), alphaOf(text)] as [number, number, number, number],
          needed: size >= 24 || (size >= 18.66 && bold) ? 3 : 4.5,
          black: only('#000000'),
          white: only('#ffffff'),
        };
      });
      img.setAttribute(attribute, String(id));
      found.push({ id: id++, src, original: img.src, ground: svgData(ground), texts: entries });
    }
    return found;
  }, PICTURE);

  const results: TextContrast[] = [];
  for (const picture of pictures) {
    const img = page.locator(`[${PICTURE}="${picture.id}"]`);
    await img.scrollIntoViewIfNeeded();
    const drawn = async (url: string) => {
      await img.evaluate(async (el: HTMLImageElement, src) => {
        el.src = src;
        await el.decode();
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      }, url);
      return PNG.sync.read(await img.screenshot({ animations: 'disabled' }));
    };
    try {
      const ground = await drawn(picture.ground);
      for (const text of picture.texts as PictureText[]) {
        const black = await drawn(text.black);
        const white = await drawn(text.white);
        let worst = Infinity;
        for (let i = 0; i < ground.data.length; i += 4) {
          const letter = [0, 1, 2].some((k) => Math.abs(white.data[i + k] - black.data[i + k]) > 32);
          if (!letter) continue;
          const under = [ground.data[i], ground.data[i + 1], ground.data[i + 2]];
          const [r, g, b, a] = text.rgba;
          const colour = [r, g, b].map((c, k) => a * c + (1 - a) * under[k]);
          const [hi, lo] = [luminance(colour), luminance(under)].sort((p, q) => q - p);
          worst = Math.min(worst, (hi + 0.05) / (lo + 0.05));
        }
        results.push({
          text: text.text,
          where: `${picture.src} text ${text.index + 1}`,
          needed: text.needed,
          ground: 'picture',
          ratio: worst === Infinity ? 0 : Math.round(worst * 100) / 100,
        });
      }
    } finally {
      await img.evaluate((el: HTMLImageElement, src) => {
        el.src = src;
      }, picture.original);
    }
  }
  return results;
}
