// Renders the service process tutorial that the home page's "服务流程" plays: an opening card, the four steps of the
// service (the names of the home page's process picture) with their captions, and a closing card. Every frame is
// drawn as SVG, turned into a PNG by sharp and handed to Debian's ffmpeg, which makes
//   service/content/video/tutorial.mp4   H.264 (yuv420p, faststart), what the video page plays
//   service/content/video/tutorial.jpg   its poster
// Run it after changing a frame (`node scripts/render-video.mjs`); the results are committed, no build makes them.
// `node scripts/render-video.mjs --still 5.5 /tmp/frame.png` draws the frame at 5.5 s alone.
import { spawn } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const folder = join(root, 'service', 'content', 'video');
const videoFile = join(folder, 'tutorial.mp4');
const posterFile = join(folder, 'tutorial.jpg');

/**
 * Both sides must stay even numbers: yuv420p stores colour at half the width and height, and
 * libx264 refuses odd sizes.
 */
const WIDTH = 1280;
const HEIGHT = 720;
const FPS = 25;
/**
 * The names are in single quotes because text() puts the list inside a double-quoted attribute.
 */
const FONT = "'Noto Sans CJK SC', 'PingFang SC', 'Source Han Sans SC', 'Microsoft YaHei', sans-serif";
const INK = '#2e2f34';
const MUTED = '#4f535b';

/** The four steps, in the colours of the home page's process picture; `text` is a shade that reads on white. */
const STEPS = [
  {
    name: '下单预约',
    color: '#12b886',
    text: '#0b7a5a',
    tints: ['#e6f8f1', '#c7f0e0'],
    chips: ['在线选服务', '预约取鞋时段'],
    caption: '在App选好洗护服务，预约上门取鞋的时间',
    draw: drawBooking,
  },
  {
    name: '上门取鞋',
    color: '#1c7ed6',
    text: '#1864ab',
    tints: ['#e7f1fb', '#cfe3f7'],
    chips: ['骑手上门', '也可自送门店'],
    caption: '骑手按约定时段上门取鞋，也可以自己送到门店',
    draw: drawPickup,
  },
  {
    name: '专业洗护',
    color: '#f08c00',
    text: '#ad4e00',
    tints: ['#fff4e6', '#ffe8cc'],
    chips: ['深层清洁', '除味护理', '紫外线杀菌'],
    caption: '门店一双一洗：深层清洁、除味护理、紫外线杀菌',
    draw: drawWashing,
  },
  {
    name: '送鞋到家',
    color: '#ae3ec9',
    text: '#862e9c',
    tints: ['#f8f0fc', '#f0d9f7'],
    chips: ['送回到家', '签收确认'],
    caption: '洗护完成，干净的鞋送回家中，签收即可',
    draw: drawDelivery,
  },
];

/**
 * Lengths in seconds. The opening card runs from 0 to 2, the four steps from 2 to 14 and the
 * closing card from 14 to 16.4, which is DURATION. Adding a step lengthens the film by STEP, but
 * track() and outroScene() place their marks for four.
 */
const INTRO = 2;
const STEP = 3;
const OUTRO = 2.4;
const DURATION = INTRO + STEPS.length * STEP + OUTRO;
const FADE = 0.35;

const clamp = (x, lo = 0, hi = 1) => Math.min(hi, Math.max(lo, x));
/**
 * Does not clamp p: callers pass a value that is already within 0…1.
 */
const lerp = (a, b, p) => a + (b - a) * p;
/**
 * Clamps its own input, so a scene can pass a plain ratio such as tau / 0.6 and stay at 1 once
 * that time is over.
 */
const easeOut = (p) => 1 - (1 - clamp(p)) ** 3;
const easeInOut = (p) => (p < 0.5 ? 4 * p ** 3 : 1 - (-2 * p + 2) ** 3 / 2);
/** Overshoots a little before it settles: things that pop in. */
function backOut(p) {
  // The curve starts at 0, peaks at about 1.1 near x = 0.58 and ends at 1. It eases by itself,
  // which is why callers feed it a phase() with an identity ease rather than the default easeOut.
  const x = clamp(p);
  const c = 1.70158;
  return 1 + (c + 1) * (x - 1) ** 3 + c * (x - 1) ** 2;
}
/** 0 → 1 over [from, to] of p, eased. */
const phase = (p, from, to, ease = easeOut) => ease(clamp((p - from) / (to - from)));
/**
 * Two decimals keep the markup short, and tiny values become 0 instead of being printed in
 * exponent form.
 */
const f = (n) => Number(n.toFixed(2));

/**
 * y is the baseline of the line, not its top. The content goes into the markup as it stands, so a
 * literal & or < has to be written as an entity by the caller.
 */
function text(x, y, content, { size, weight = 400, fill = INK, anchor = 'start', spacing = 0, opacity = 1 }) {
  return (
    `<text x="${f(x)}" y="${f(y)}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" ` +
    `text-anchor="${anchor}" letter-spacing="${spacing}" opacity="${f(opacity)}">${content}</text>`
  );
}

/** About how wide a line is: a CJK character is one em, everything else a little over half of one. */
function textWidth(content, size) {
  // The full-width comma and the other full-width signs fall into the second range and count as
  // one em. The result sizes the boxes behind captions and chips; the text itself is laid out by
  // the renderer.
  let width = 0;
  for (const char of content) width += /[\u3000-\u9fff\uff00-\uffef]/.test(char) ? size : size * 0.56;
  return width;
}

/**
 * Drawn in a 120-unit square whose top left corner lands on x, y; a size of 60 therefore scales it
 * by 0.5. The fill refers to the gradient "brand", which frame() defines, so the logo needs to be
 * placed inside a frame.
 */
function logo(x, y, size) {
  return (
    `<g transform="translate(${f(x)} ${f(y)}) scale(${f(size / 120)})">` +
    '<rect x="4" y="4" width="112" height="112" rx="28" fill="url(#brand)"/>' +
    '<path d="M60 20c9 13 16 22 16 31a16 16 0 0 1-32 0c0-9 7-18 16-31z" fill="#ffffff" opacity="0.95"/>' +
    '<path d="M22 80c0-4 3-7 7-7h14l9-9c2-2 5-2 7 0l6 6c3 3 7 5 11 6l15 3c5 1 8 5 8 10v3H22z" fill="#ffffff"/>' +
    '<rect x="22" y="92" width="77" height="8" rx="3" fill="#ffffff" opacity="0.7"/>' +
    '</g>'
  );
}

/**
 * Everything is drawn around the origin and then moved, so the badge grows from its centre. The
 * white disc is 6 units larger than the coloured one and sets it off from the picture behind.
 */
function checkBadge(x, y, r, color, scale) {
  if (scale <= 0) return '';
  return (
    `<g transform="translate(${f(x)} ${f(y)}) scale(${f(scale)})">` +
    `<circle r="${r + 6}" fill="#ffffff"/><circle r="${r}" fill="${color}"/>` +
    `<path d="M${-r * 0.45} 0l${r * 0.32} ${r * 0.32} ${r * 0.58} ${-r * 0.6}" fill="none" stroke="#ffffff" ` +
    `stroke-width="${f(r * 0.22)}" stroke-linecap="round" stroke-linejoin="round"/></g>`
  );
}

/** The step's picture in a 400 × 400 box: two rings of its tints and what happens in it, at progress p (0…1). */
function backdrop(step) {
  return `<circle cx="200" cy="200" r="180" fill="${step.tints[0]}"/><circle cx="200" cy="200" r="130" fill="${step.tints[1]}"/>`;
}

function drawBooking(step, p) {
  // The identity ease makes the tap ring spread evenly, its radius going from 9 to 35 while it
  // fades out.
  const tap = phase(p, 0.18, 0.5, (x) => x);
  const chosen = p > 0.3;
  let cells = '';
  for (let row = 0; row < 3; row += 1) {
    for (let col = 0; col < 4; col += 1) {
      // The chosen cell starts at x = 155 + 2 × 24 = 203 and y = 140 + 26 = 166 and is 18 wide, so
      // its centre is (212, 175). The tap ring below has that centre written out; move the grid
      // and the ring must move too.
      const on = chosen && row === 1 && col === 2;
      cells += `<rect x="${155 + col * 24}" y="${140 + row * 26}" width="18" height="18" rx="4" fill="${on ? step.color : '#e9ecef'}"/>`;
    }
  }
  const ring =
    tap > 0 && tap < 1
      ? `<circle cx="212" cy="175" r="${f(9 + 26 * tap)}" fill="none" stroke="${step.color}" stroke-width="4" opacity="${f(1 - tap)}"/>`
      : '';
  // Serves as a switch: as soon as it leaves 0 the button takes the darker shade and keeps it to
  // the end of the step. The badge follows from p = 0.55.
  const press = phase(p, 0.45, 0.6);
  const button = `<rect x="160" y="236" width="80" height="30" rx="15" fill="${press > 0 ? step.text : step.color}"/>`;
  return (
    backdrop(step) +
    '<rect x="132" y="64" width="136" height="262" rx="24" fill="#2e2f34"/>' +
    '<rect x="143" y="84" width="114" height="216" rx="10" fill="#ffffff"/>' +
    `<rect x="143" y="84" width="114" height="40" rx="10" fill="${step.color}"/><rect x="143" y="110" width="114" height="14" fill="${step.color}"/>` +
    '<rect x="155" y="96" width="50" height="8" rx="4" fill="#ffffff" opacity="0.9"/>' +
    cells +
    ring +
    button +
    '<rect x="182" y="247" width="36" height="8" rx="4" fill="#ffffff"/>' +
    '<rect x="180" y="310" width="40" height="6" rx="3" fill="#5c5f66"/>' +
    checkBadge(276, 96, 28, step.color, backOut(phase(p, 0.55, 0.8, (x) => x)))
  );
}

function drawPickup(step, p) {
  // The van covers its 190 units in the first 60 % of the step and slows as it arrives. Its bounce
  // and speed lines depend on the same value, so they vanish once it stands still.
  const drive = phase(p, 0, 0.6);
  const x = lerp(-190, 0, drive);
  const moving = drive < 1;
  const bounce = moving ? Math.sin(p * 90) * 2 : 0;
  const dash = f(-p * 300);
  const speed = moving
    ? `<g stroke="${step.color}" stroke-width="7" stroke-linecap="round" opacity="${f(0.7 * (1 - drive))}">` +
      '<path d="M38 190h36M22 214h44M44 238h28"/></g>'
    : '';
  // The pin is scaled around (318, 150), the point of its tip, by moving that point to the origin
  // and back. It grows out of the place it marks instead of sliding in.
  const pin = backOut(phase(p, 0.05, 0.3, (v) => v));
  return (
    backdrop(step) +
    `<path d="M30 292h340" stroke="#9aa0a8" stroke-width="5" stroke-dasharray="22 16" stroke-dashoffset="${dash}"/>` +
    (pin > 0
      ? `<g transform="translate(318 150) scale(${f(pin)}) translate(-318 -150)">` +
        '<path d="M318 70c-17 0-30 13-30 30 0 22 30 50 30 50s30-28 30-50c0-17-13-30-30-30z" fill="#2e2f34"/>' +
        '<circle cx="318" cy="100" r="11" fill="#ffffff"/></g>'
      : '') +
    `<g transform="translate(${f(x)} ${f(bounce)})">` +
    speed +
    `<rect x="78" y="160" width="150" height="100" rx="12" fill="${step.color}"/>` +
    `<path d="M228 186h50l38 36v38H228z" fill="${step.text}"/>` +
    '<path d="M246 198h28l24 24h-52z" fill="#ffffff" opacity="0.85"/>' +
    '<path d="M104 196h70M104 222h46" stroke="#ffffff" stroke-width="10" stroke-linecap="round"/>' +
    '<circle cx="122" cy="268" r="22" fill="#2e2f34"/><circle cx="122" cy="268" r="9" fill="#ffffff"/>' +
    '<circle cx="276" cy="268" r="22" fill="#2e2f34"/><circle cx="276" cy="268" r="9" fill="#ffffff"/>' +
    '</g>'
  );
}

/**
 * The outline spans x 92 to 312 and ends at y 288, where the separate sole begins. It is used
 * twice, as the filled shoe and as the clip that keeps the shine inside it.
 */
const SHOE = 'M92 250c0-8 6-14 14-14h44l26-26c6-6 15-6 21 0l16 16c8 8 19 14 30 16l46 9c14 3 23 14 23 28v9H92z';

function drawWashing(step, p) {
  const bubbles = [
    [128, 18, 0],
    [168, 11, 0.35],
    [262, 22, 0.15],
    [214, 14, 0.6],
    [296, 10, 0.8],
    [110, 9, 0.5],
  ]
    .map(([cx, r, offset]) => {
      // The remainder sends a bubble back to the bottom when it reaches the top. With offset 0.8
      // at p = 0.5 the sum is 1.5, so rise is 0.5 and y is 145. The sine below makes the opacity 0
      // at both ends, which hides the jump.
      const rise = (p * 1.4 + offset) % 1;
      const y = 230 - rise * 170;
      const fade = Math.sin(rise * Math.PI);
      return `<circle cx="${cx + Math.sin((rise + offset) * 6) * 6}" cy="${f(y)}" r="${r}" fill="#ffffff" stroke="${step.color}" stroke-width="4" opacity="${f(fade)}"/>`;
    })
    .join('');
  // The light band crosses the shoe between p = 0.45 and 0.85 and is left out at exactly 0 and 1,
  // so it never rests on the picture. The stars start at 0.6, while it is still crossing.
  const shine = phase(p, 0.45, 0.85, easeInOut);
  const sparkle = phase(p, 0.6, 0.85, (v) => v);
  const sparkles =
    sparkle > 0
      ? [
          [306, 160, 1],
          [80, 196, 0.7],
          [330, 226, 0.55],
        ]
          .map(
            ([cx, cy, s]) =>
              `<path transform="translate(${cx} ${cy}) scale(${f(s * backOut(sparkle))})" d="M0 -18l5 13 13 5-13 5-5 13-5-13-13-5 13-5z" fill="#ffd43b"/>`,
          )
          .join('')
      : '';
  return (
    backdrop(step) +
    '<clipPath id="shoe"><path d="' +
    SHOE +
    '"/></clipPath>' +
    `<path d="${SHOE}" fill="${step.color}"/>` +
    (shine > 0 && shine < 1
      ? `<g clip-path="url(#shoe)"><rect x="${f(lerp(40, 330, shine))}" y="180" width="34" height="120" fill="#ffffff" opacity="0.55" transform="skewX(-20)"/></g>`
      : '') +
    `<rect x="92" y="288" width="220" height="20" rx="8" fill="${step.text}"/>` +
    '<path d="M165 232l12 12M182 220l12 12" stroke="#ffffff" stroke-width="8" stroke-linecap="round"/>' +
    bubbles +
    sparkles
  );
}

function drawDelivery(step, p) {
  const carry = phase(p, 0, 0.5);
  const boxX = lerp(-150, 0, carry);
  // The door starts to open at p = 0.4, when the eased parcel has just over one unit left to
  // travel. Fully open, the leaf is 48 × 0.3 = 14.4 wide and the lighter opening shows beside it.
  const open = phase(p, 0.4, 0.55);
  return (
    backdrop(step) +
    `<path d="M92 176l108-86 108 86z" fill="${step.text}"/>` +
    '<rect x="112" y="172" width="176" height="128" fill="#ffffff"/>' +
    `<rect x="176" y="214" width="48" height="86" rx="4" fill="${open > 0 ? step.tints[1] : step.color}"/>` +
    (open > 0
      ? `<rect x="176" y="214" width="${f(48 * (1 - 0.7 * open))}" height="86" rx="4" fill="${step.color}"/>`
      : '') +
    `<rect x="128" y="196" width="34" height="30" rx="4" fill="${step.tints[1]}"/>` +
    `<rect x="238" y="196" width="34" height="30" rx="4" fill="${step.tints[1]}"/>` +
    '<path d="M60 300h280" stroke="#9aa0a8" stroke-width="5" stroke-linecap="round"/>' +
    `<g transform="translate(${f(boxX)} 0)">` +
    `<rect x="228" y="248" width="64" height="52" rx="6" fill="#ffffff" stroke="${step.text}" stroke-width="5"/>` +
    `<path d="M228 266h64" stroke="${step.text}" stroke-width="5"/><rect x="252" y="248" width="16" height="18" fill="${step.color}"/>` +
    '</g>' +
    checkBadge(300, 118, 30, step.color, backOut(phase(p, 0.58, 0.82, (v) => v)))
  );
}

/** The steps along the foot of the picture: done, current and to come, with the line filling as time goes. */
function track(t, current) {
  const xs = [250, 510, 770, 1030];
  const y = 536;
  // The line is full when the last step begins, hence three step lengths and not four. At t = 5 it
  // is 3 / 9, a third of 780 units, which ends at x = 510: the second dot, just as the second step
  // starts.
  const reached = clamp((t - INTRO) / ((STEPS.length - 1) * STEP));
  let out = `<path d="M${xs[0]} ${y}H${xs[3]}" stroke="#dfe2e6" stroke-width="6" stroke-linecap="round"/>`;
  out += `<path d="M${xs[0]} ${y}H${f(lerp(xs[0], xs[3], reached))}" stroke="#9aa0a8" stroke-width="6" stroke-linecap="round"/>`;
  STEPS.forEach((step, i) => {
    // During the opening and closing cards current is -1, so each step counts as still to come;
    // this is what shows while the track fades in before the first step.
    const state = i < current ? 'done' : i === current ? 'now' : 'later';
    const fill = state === 'later' ? '#ffffff' : step.color;
    const stroke = state === 'later' ? '#c9ccd1' : step.color;
    out += `<circle cx="${xs[i]}" cy="${y}" r="${state === 'now' ? 16 : 12}" fill="${fill}" stroke="${stroke}" stroke-width="4"/>`;
    if (state === 'now')
      out += `<circle cx="${xs[i]}" cy="${y}" r="26" fill="none" stroke="${step.color}" stroke-width="3" opacity="0.35"/>`;
    out += text(xs[i], y + 56, step.name, {
      size: 32,
      weight: state === 'now' ? 700 : 400,
      fill: state === 'later' ? '#6b6f76' : state === 'now' ? step.text : INK,
      anchor: 'middle',
    });
  });
  return out;
}

// Sized to be read on a phone held upright, where the picture is about 390 points wide.
function caption(content, opacity) {
  const size = 40;
  // The 72 leaves 36 units on either side. A caption of 17 CJK characters and "App" comes to 680 +
  // 67.2 + 72 = 819.2, so its box starts at x = 230.4. Nothing wraps: a caption must fit within
  // WIDTH on one line.
  const width = textWidth(content, size) + 72;
  const x = (WIDTH - width) / 2;
  return (
    `<g opacity="${f(opacity)}"><rect x="${f(x)}" y="620" width="${f(width)}" height="74" rx="37" fill="#212226" opacity="0.88"/>` +
    text(WIDTH / 2, 671, content, { size, fill: '#ffffff', anchor: 'middle' }) +
    '</g>'
  );
}

/** How much of a scene shows at its local time τ: fading in at its start, out at its end. */
const presence = (tau, length) => clamp(tau / FADE) * clamp((length - tau) / FADE);

function header(opacity) {
  return (
    `<g opacity="${f(opacity)}">` +
    logo(52, 30, 60) +
    text(128, 72, 'Vellora 服务流程', { size: 34, weight: 700 }) +
    '</g>'
  );
}

function introScene(tau) {
  // The added FADE places the fade-out after the card's last moment, so the card fades in but
  // stays fully visible until the first step replaces it.
  const show = presence(tau, INTRO + FADE);
  // The card slides up by 30 units and rests after 0.8 s. The logo pops in over 0.7 s around (640,
  // 250), the centre of its 140-unit square.
  const rise = (1 - easeOut(tau / 0.8)) * 30;
  return (
    `<g opacity="${f(show)}" transform="translate(0 ${f(rise)})">` +
    `<g transform="translate(640 250) scale(${f(backOut(clamp(tau / 0.7)))}) translate(-640 -250)">${logo(570, 180, 140)}</g>` +
    text(640, 410, 'Vellora 服务流程', { size: 76, weight: 700, anchor: 'middle', spacing: 4 }) +
    text(640, 480, '四步，把洗护交给我们', { size: 40, fill: MUTED, anchor: 'middle', spacing: 2 }) +
    '</g>' +
    caption('从下单到送鞋到家，一起看看Vellora怎么洗鞋', show)
  );
}

function stepScene(index, tau) {
  const step = STEPS[index];
  // p runs over the whole step and drives the picture and the chips, whereas show and enter are
  // measured in seconds and would keep their pace if STEP changed.
  const p = clamp(tau / STEP);
  const show = presence(tau, STEP);
  const enter = easeOut(tau / 0.6);
  // The picture comes in from the left by 40 units while the words come from the right by 30.
  // Scaled by 1.05, its 400-unit box ends at x = 570, clear of the text at 640.
  const art = `<g transform="translate(${f(150 - 40 * (1 - enter))} 110) scale(1.05)">${step.draw(step, p)}</g>`;
  const number = String(index + 1).padStart(2, '0');
  let chips = '';
  let chipX = 640;
  step.chips.forEach((chip, i) => {
    // Each chip starts 0.12 of the step, or 0.36 s, after the one before it; the third appears
    // between p = 0.44 and 0.64.
    const appear = phase(p, 0.2 + i * 0.12, 0.4 + i * 0.12);
    const width = textWidth(chip, 34) + 40;
    chips +=
      `<g opacity="${f(appear)}" transform="translate(0 ${f((1 - appear) * 16)})">` +
      `<rect x="${chipX}" y="360" width="${f(width)}" height="60" rx="30" fill="${step.tints[0]}" stroke="${step.tints[1]}" stroke-width="2"/>` +
      text(chipX + width / 2, 402, chip, { size: 34, fill: step.text, anchor: 'middle' }) +
      '</g>';
    // Chips are laid out from estimated widths. The washing step is the widest: 176, 176 and 210
    // units with gaps of 16 end at x = 1234, so there is little room left before the edge at 1280.
    chipX += width + 16;
  });
  return (
    `<g opacity="${f(show)}">` +
    art +
    `<g transform="translate(${f(30 * (1 - enter))} 0)">` +
    text(640, 200, `第 ${number} 步`, { size: 40, weight: 700, fill: step.text, spacing: 2 }) +
    text(636, 314, step.name, { size: 100, weight: 700, spacing: 6 }) +
    chips +
    '</g></g>' +
    caption(step.caption, show)
  );
}

function outroScene(tau) {
  // Fades in but not out, so the film ends on the full card. The arrows at 420, 640 and 860 sit
  // halfway between the step names, which are 220 apart from 310.
  const show = clamp(tau / FADE);
  const rise = (1 - easeOut(tau / 0.8)) * 30;
  return (
    `<g opacity="${f(show)}" transform="translate(0 ${f(rise)})">` +
    logo(570, 150, 140) +
    text(640, 384, '洗护服务，就找Vellora。', { size: 68, weight: 700, anchor: 'middle', spacing: 2 }) +
    STEPS.map((step, i) =>
      text(310 + i * 220, 476, step.name, { size: 36, weight: 700, fill: step.text, anchor: 'middle' }),
    ).join('') +
    [420, 640, 860]
      .map(
        (x) =>
          `<path d="M${x - 14} 460l14 0" stroke="#9aa0a8" stroke-width="4" stroke-linecap="round"/><path d="M${x} 454l8 6-8 6" fill="none" stroke="#9aa0a8" stroke-width="4" stroke-linecap="round"/>`,
      )
      .join('') +
    '</g>' +
    caption('在首页选择洗护服务，现在就下单吧', show)
  );
}

/**
 * The picture depends on t alone, with nothing kept from one call to the next. That lets encode()
 * draw several frames at once and lets a still or the poster be taken at any time.
 */
function frame(t) {
  let body;
  let current = -1;
  if (t < INTRO) body = introScene(t);
  else if (t < INTRO + STEPS.length * STEP) {
    // A boundary belongs to the scene that starts there. At t = 7.4 the index is floor(5.4 / 3) =
    // 1, and the step's local time is 7.4 - 2 - 3 = 2.4.
    current = Math.floor((t - INTRO) / STEP);
    body = stepScene(current, t - INTRO - current * STEP);
  } else body = outroScene(t - INTRO - STEPS.length * STEP);
  // The header and the track share this opacity: it rises from t = 1.65 to 2 and falls from 13.65
  // to 14, so both are gone on the closing card, which has a logo of its own.
  const stepsShown = clamp((t - INTRO + FADE) / FADE) * clamp((INTRO + STEPS.length * STEP - t) / FADE);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">` +
    '<defs><linearGradient id="brand" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2fd6a3"/>' +
    '<stop offset="1" stop-color="#0e9f74"/></linearGradient>' +
    '<linearGradient id="page" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f1fbf7"/>' +
    '<stop offset="1" stop-color="#ffffff"/></linearGradient></defs>' +
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#page)"/>` +
    '<circle cx="1180" cy="80" r="220" fill="#12b886" opacity="0.05"/>' +
    '<circle cx="90" cy="660" r="160" fill="#12b886" opacity="0.04"/>' +
    header(stepsShown) +
    (current >= 0 || stepsShown > 0 ? `<g opacity="${f(stepsShown)}">${track(t, current)}</g>` : '') +
    body +
    '</svg>'
  );
}

/**
 * Light compression, because these pictures go straight into the encoder and speed matters more
 * than size.
 */
const png = (t) =>
  sharp(Buffer.from(frame(t)))
    .png({ compressionLevel: 1 })
    .toBuffer();

async function encode() {
  const ffmpeg = spawn(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-f', 'image2pipe', '-framerate', String(FPS), '-c:v', 'png', '-i', '-'],
      ...['-c:v', 'libx264', '-preset', 'veryslow', '-tune', 'animation', '-crf', '27'],
      ...['-profile:v', 'main', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-an', videoFile],
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  // The listeners are attached before the first frame is written, so an exit during the writing is
  // not missed. A missing ffmpeg rejects through "error"; a non-zero code, or null after a signal,
  // rejects through "exit".
  const finished = new Promise((resolve, reject) => {
    ffmpeg.on('error', reject);
    ffmpeg.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
  });
  // Rounded to get a whole count from fractional seconds: 16.4 × 25 gives 410 frames, the last one
  // drawn at t = 16.36.
  const frames = Math.round(DURATION * FPS);
  // A few frames are drawn ahead while ffmpeg takes the earlier ones, in order.
  const ahead = 8;
  // A queue of promises in film order. Taking the oldest first keeps the frames in order even when
  // a later one is finished sooner, and adding one for each taken keeps at most eight waiting.
  const pending = [];
  for (let i = 0; i < Math.min(ahead, frames); i += 1) pending.push(png(i / FPS));
  for (let i = 0; i < frames; i += 1) {
    const picture = await pending.shift();
    if (i + ahead < frames) pending.push(png((i + ahead) / FPS));
    // When write() reports a full buffer, waiting for "drain" keeps finished pictures from piling
    // up in memory while ffmpeg is busy.
    if (!ffmpeg.stdin.write(picture)) await new Promise((resolve) => ffmpeg.stdin.once('drain', resolve));
  }
  // Closing the input tells ffmpeg that the film is complete. It has to come before the wait,
  // since ffmpeg would otherwise go on expecting frames and not exit.
  ffmpeg.stdin.end();
  await finished;
  return frames;
}

// `--still <seconds> <file.png>` draws one frame only, to look at while changing the drawing.
const still = process.argv.indexOf('--still');
if (still > 0) {
  await sharp(Buffer.from(frame(Number(process.argv[still + 1]))))
    .png()
    .toFile(process.argv[still + 2]);
  // Leaves before the encoding below, so the committed film and poster are not touched.
  process.exit(0);
}

// ffmpeg does not create missing folders, so this has to come before encode().
mkdirSync(folder, { recursive: true });
const frames = await encode();
// The poster is the opening card once it has settled: what shows before the video starts.
await sharp(Buffer.from(frame(1.2)))
  .jpeg({ quality: 82, mozjpeg: true })
  .toFile(posterFile);
for (const file of [videoFile, posterFile]) {
  console.log(`${relative(root, file)}  ${Math.round(statSync(file).size / 1024)} kB`);
}
console.log(`${frames} frames, ${DURATION} s at ${FPS} fps, ${WIDTH}×${HEIGHT}`);
