const RPX = /(-?\d*\.?\d+)rpx\b/g;

/**
 * Lengths of text itself, also as the custom properties that carry them into Vant (--van-…-font-size). They
 * resolve through --rpx-text, which follows the root font size as well as the column (styles/base.css): a
 * browser zoom or a larger text setting enlarges the text, while boxes and gaps keep following the column and
 * the page reflows around the larger text.
 */
const TEXT_PROPERTY = /(?:^|-)(?:font-size|line-height|letter-spacing)$/;

/** The CSS of a declaration's value with its rpx lengths resolved through the custom property of its kind. */
export function resolveLayoutUnits(prop: string, value: string): string {
  if (!value.includes('rpx')) return value;
  const unit = TEXT_PROPERTY.test(prop) ? '--rpx-text' : '--rpx';
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(${unit}))`);
}

/**
 * Layout units: 750rpx span the phone column. The column is the screen on a phone and a centred phone-width
 * strip on a wide screen, so rpx resolves through a CSS variable that the root element sets instead of plain vw.
 */
export function layoutUnits() {
  return {
    postcssPlugin: 'vellora-rpx',
    Declaration(decl: { prop: string; value: string }) {
      // Vant's icon font lists a CDN copy after the inlined one; the app never loads anything off its origin.
      if (decl.prop === 'src' && decl.value.includes('//at.alicdn.com')) {
        decl.value = decl.value.replace(/,\s*url\((?:https?:)?\/\/at\.alicdn\.com[^)]*\)(?:\s*format\([^)]*\))?/g, '');
      }
      decl.value = resolveLayoutUnits(decl.prop, decl.value);
    },
  };
}
layoutUnits.postcss = true;
