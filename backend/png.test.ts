import { describe, expect, it } from 'vitest';
import { gameIconPng } from './pictures';
import { encodePng, render } from './png';
import { decodePng } from './testing';

describe('PNG', () => {
  it('round-trips pixels, rows in order', () => {
    const width = 3;
    const height = 2;
    const rgba = Uint8Array.from({ length: width * height * 4 }, (_, i) => (i * 37) % 256);
    const back = decodePng(encodePng(width, height, rgba));
    expect(back).toEqual({ width, height, rgba });
    expect(() => encodePng(2, 2, new Uint8Array(3))).toThrow();
  });

  it('anti-aliases an edge and keeps flat areas exact', () => {
    // Left half opaque red, right half clear, the edge through the middle of pixel 1.
    const px = render(3, 1, (x, _y, c) => {
      c.set(x < 1.5 ? [1, 0, 0, 1] : [0, 0, 0, 0]);
    });
    expect([...px.subarray(0, 4)]).toEqual([255, 0, 0, 255]);
    expect(px[7]).toBe(128);
    expect([...px.subarray(4, 7)]).toEqual([255, 0, 0]);
    expect([...px.subarray(8, 12)]).toEqual([0, 0, 0, 0]);
  });
});

describe('game icon', () => {
  it('is a 192 × 192 rounded tile with white initials, the same for the same game', () => {
    const png = gameIconPng('com.zarvex.demo.skyforge', 'Sky Forge');
    const { width, height, rgba } = decodePng(png);
    expect([width, height]).toEqual([192, 192]);
    const at = (x: number, y: number) => [...rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)];
    expect(at(0, 0)[3]).toBe(0);
    expect(at(96, 10)[3]).toBe(255);
    let white = 0;
    for (let i = 0; i < rgba.length; i += 4) if (rgba[i] === 255 && rgba[i + 1] === 255 && rgba[i + 2] === 255) white++;
    expect(white).toBeGreaterThan(1000);
    expect(gameIconPng('com.zarvex.demo.skyforge', 'Sky Forge').equals(png)).toBe(true);
    expect(gameIconPng('com.zarvex.demo.neondrift', 'Neon Drift').equals(png)).toBe(false);
  });
});
