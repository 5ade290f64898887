/*
 * Computes contrast ratios from the theme's own colours and holds text and background pairs to
 * 4.5:1, so changing a colour in the theme can fail a test here.
 */
import { colors } from './theme';

/** WCAG contrast ratio of two opaque `#rrggbb` colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The offsets skip the `#`: '#CC3333' gives 204, 51 and 51, so 0.8, 0.2 and 0.2. A named
    // colour such as 'whitesmoke' would give NaN and fail the comparison.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting makes the argument order irrelevant and keeps the ratio at 1 or more; black and white
  // give 1.05 / 0.05 = 21.
  const [dark, light] = [luminance(a), luminance(b)].sort((x, y) => x - y);
  return (light + 0.05) / (dark + 0.05);
}

describe('conversation fields read', () => {
  it.each([
    ['placeholder on the classic field', colors.placeholderOnField, colors.field],
    ['placeholder on white', colors.placeholder, colors.white],
    ['text on the dark field', colors.white, colors.darkField],
    ['placeholder on the dark field', colors.placeholderOnDark, colors.darkField],
  ])('%s at 4.5:1 or more', (_pair, text, field) => {
    expect(contrast(text, field)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('text colours read', () => {
  it.each([
    ['grey text on white', colors.grey, colors.white],
    ['white on the danger red', colors.white, colors.danger],
    ['white on the success green', colors.white, colors.success],
    ['the brand red on white', colors.brand, colors.white],
    ["a time in the chat kit's received bubble", colors.timeOnBubble, '#f0f0f0'],
  ])('%s at 4.5:1 or more', (_pair, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
