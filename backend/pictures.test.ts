import { describe, expect, it } from 'vitest';
import { fitFontSize, POSTER_COUNT, POSTER_HEIGHT, POSTER_SAFE, POSTER_WIDTH, posterSvg, textEms } from './pictures';

// The home slide: 0.85 of a 375-unit width less 2 units each side, 200 high; everything scales together.
const SLIDE_RATIO = (0.85 * 375 - 4) / 200;

describe('posters', () => {
  it('are drawn in the slide shape, so cover-cropping takes off less than the safe margin', () => {
    const ratio = POSTER_WIDTH / POSTER_HEIGHT;
    // Cropped to the slide, the picture loses this share of its width (or height) on each side.
    const lostX = ratio > SLIDE_RATIO ? (POSTER_WIDTH - POSTER_HEIGHT * SLIDE_RATIO) / 2 : 0;
    const lostY = ratio < SLIDE_RATIO ? (POSTER_HEIGHT - POSTER_WIDTH / SLIDE_RATIO) / 2 : 0;
    expect(Math.abs(ratio / SLIDE_RATIO - 1)).toBeLessThan(0.01);
    expect(POSTER_SAFE.x).toBeGreaterThan(lostX + 40);
    expect(POSTER_SAFE.y).toBeGreaterThan(lostY + 40);
  });

  it.each(Array.from({ length: POSTER_COUNT }, (_, i) => i + 1))(
    'poster %i keeps every line inside the safe area',
    (n) => {
      const svg = posterSvg(n)!;
      const lines = [...svg.matchAll(/<text ([^>]*)>([^<]*)<\/text>/g)].map(([, attrs, text]) => {
        const attr = (name: string) => Number(new RegExp(`${name}="([0-9.]+)"`).exec(attrs)?.[1] ?? 0);
        return { x: attr('x'), y: attr('y'), size: attr('font-size'), bold: attr('font-weight') >= 600, text };
      });
      expect(lines.length).toBe(3);
      for (const { x, y, size, bold, text } of lines) {
        expect(x).toBeGreaterThanOrEqual(POSTER_SAFE.x);
        expect(x + size * textEms(text, bold)).toBeLessThanOrEqual(POSTER_SAFE.x + POSTER_SAFE.width + 1);
        expect(y - size).toBeGreaterThanOrEqual(POSTER_SAFE.y - 1);
        expect(y).toBeLessThanOrEqual(POSTER_SAFE.y + POSTER_SAFE.height);
      }
    },
  );

  it('shrinks a long line to fit and caps a short one', () => {
    expect(fitFontSize('OK', 500, 52, true)).toBe(52);
    const long = 'A much longer headline than any poster has today';
    const size = fitFontSize(long, 500, 52, true);
    expect(size).toBeLessThan(52);
    expect(size * textEms(long, true)).toBeLessThanOrEqual(500);
    expect(textEms('新服务器', false)).toBe(4);
  });

  it('has no poster past the last', () => {
    expect(posterSvg(POSTER_COUNT + 1)).toBeNull();
    expect(posterSvg(0)).toBeNull();
  });
});
