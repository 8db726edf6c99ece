// A small RGBA raster, encoded as PNG by pngjs, so that the catalogue's pictures are ordinary bitmaps
// like a real image host's (an SVG <img> is a whole document in the browser).
import { PNG } from 'pngjs';

/** PNG (8-bit RGBA) of `rgba`, `width` × `height` pixels, rows top to bottom. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('pixel buffer does not match the size');
  const png = new PNG({ width, height });
  png.data = Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  return PNG.sync.write(png, { colorType: 6, deflateLevel: 9 });
}

/** Writes the straight-alpha colour (0..1 each) at (x, y) into `out`. */
export type Shader = (x: number, y: number, out: Float64Array) => void;

/**
 * Renders a picture by asking `shade` for the colour at sample points. A pixel whose four corners
 * nearly agree (a smooth gradient) takes their mean; any other (an edge) is averaged from
 * `samples` × `samples` points, in premultiplied form.
 */
export function render(width: number, height: number, shade: Shader, samples = 4): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  const n = samples * samples;
  const lo = 0.5 / samples;
  const hi = 1 - lo;
  const c0 = new Float64Array(4);
  const c = new Float64Array(4);
  const sum = new Float64Array(4);
  // Shape edges differ by far more than this; a gradient across one pixel by less.
  const near = () => {
    for (let k = 0; k < 4; k++) {
      if (Math.abs(c0[k] - c[k]) >= 0.01) return false;
      sum[k] += c[k];
    }
    return true;
  };
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const i = (py * width + px) * 4;
      shade(px + lo, py + lo, c0);
      sum.set(c0);
      shade(px + hi, py + lo, c);
      let uniform = near();
      if (uniform) {
        shade(px + lo, py + hi, c);
        uniform = near();
      }
      if (uniform) {
        shade(px + hi, py + hi, c);
        uniform = near();
      }
      if (uniform) {
        for (let k = 0; k < 4; k++) out[i + k] = Math.round((sum[k] / 4) * 255);
        continue;
      }
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          shade(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples, c);
          r += c[0] * c[3];
          g += c[1] * c[3];
          b += c[2] * c[3];
          a += c[3];
        }
      }
      if (a > 0) {
        out[i] = Math.round((r / a) * 255);
        out[i + 1] = Math.round((g / a) * 255);
        out[i + 2] = Math.round((b / a) * 255);
      }
      out[i + 3] = Math.round((a / n) * 255);
    }
  }
  return out;
}

/** Paints colour (r, g, b) at opacity `alpha` over the straight-alpha colour in `c`. */
export function blend(c: Float64Array, r: number, g: number, b: number, alpha: number): void {
  const a = alpha + c[3] * (1 - alpha);
  if (a === 0) return;
  const under = c[3] * (1 - alpha);
  c[0] = (r * alpha + c[0] * under) / a;
  c[1] = (g * alpha + c[1] * under) / a;
  c[2] = (b * alpha + c[2] * under) / a;
  c[3] = a;
}

/** HSL (degrees, 0..1, 0..1) to RGB, 0..1 each. */
export function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0), f(8), f(4)];
}

/** Inside a rectangle with rounded corners of radius r. */
export function inRoundedRect(x: number, y: number, x0: number, y0: number, w: number, h: number, r: number): boolean {
  if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
  if ((x >= x0 + r && x <= x0 + w - r) || (y >= y0 + r && y <= y0 + h - r)) return true;
  const cx = Math.min(Math.max(x, x0 + r), x0 + w - r);
  const cy = Math.min(Math.max(y, y0 + r), y0 + h - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}
