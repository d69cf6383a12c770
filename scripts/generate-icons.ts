// Draws the app's launcher icon, adaptive icon, splash mark, notification icon and favicon into
// assets/images/ from the brand's geometry: a gold ring around a gold cross on near-black.
//   npx tsx scripts/generate-icons.ts
// Deterministic output, so regenerating leaves git clean unless the geometry changed.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

type Rgba = readonly [number, number, number, number];

const BACKGROUND: Rgba = [0x09, 0x0b, 0x0e, 255];
const SURFACE: Rgba = [0x13, 0x16, 0x1b, 255];
const GOLD: Rgba = [0xe2, 0xb8, 0x4f, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

/** A shape answers, for a point in unit coordinates (centre 0,0; radius 1), whether it covers it. */
type Shape = (x: number, y: number) => boolean;

const ring: Shape = (x, y) => {
  const r = Math.hypot(x, y);
  return r <= 1 && r >= 0.86;
};
const disc: Shape = (x, y) => Math.hypot(x, y) < 0.86;
const cross: Shape = (x, y) => {
  const bar = 0.085;
  const vertical = Math.abs(x) <= bar && y >= -0.58 && y <= 0.62;
  const horizontal = Math.abs(y + 0.18) <= bar && Math.abs(x) <= 0.4;
  return vertical || horizontal;
};

interface Layer {
  shape: Shape;
  color: Rgba;
}

const MARK: readonly Layer[] = [
  { shape: disc, color: SURFACE },
  { shape: ring, color: GOLD },
  { shape: cross, color: GOLD },
];

const SILHOUETTE: readonly Layer[] = [
  { shape: ring, color: WHITE },
  { shape: cross, color: WHITE },
];

/** Renders layers over a background, the mark filling `scale` of the image's width, 4×4 supersampled. */
function render(size: number, background: Rgba, layers: readonly Layer[], scale: number): PNG {
  const png = new PNG({ width: size, height: size });
  const samples = 4;
  const radius = (size * scale) / 2;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum: [number, number, number, number] = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples - size / 2) / radius;
          const y = (py + (sy + 0.5) / samples - size / 2) / radius;
          let color = background;
          for (const layer of layers) if (layer.shape(x, y)) color = layer.color;
          // Premultiplied, so that transparent edges blend without dark fringes.
          const alpha = color[3] / 255;
          sum[0] += color[0] * alpha;
          sum[1] += color[1] * alpha;
          sum[2] += color[2] * alpha;
          sum[3] += alpha;
        }
      }
      const n = samples * samples;
      const alpha = sum[3] / n;
      const offset = (py * size + px) * 4;
      png.data[offset] = alpha ? Math.round(sum[0] / n / alpha) : 0;
      png.data[offset + 1] = alpha ? Math.round(sum[1] / n / alpha) : 0;
      png.data[offset + 2] = alpha ? Math.round(sum[2] / n / alpha) : 0;
      png.data[offset + 3] = Math.round(alpha * 255);
    }
  }
  return png;
}

export const ICONS = {
  'icon.png': () => render(1024, BACKGROUND, MARK, 0.78),
  // Android crops adaptive icons to a shape inside the middle 66 %: the mark stays within it.
  'adaptive-icon.png': () => render(1024, CLEAR, MARK, 0.58),
  'splash-icon.png': () => render(512, CLEAR, MARK, 0.96),
  // Android draws notification icons as a white silhouette; colour comes from the channel.
  'notification-icon.png': () => render(96, CLEAR, SILHOUETTE, 0.9),
  'favicon.png': () => render(48, BACKGROUND, MARK, 0.92),
} as const;

export function writeIcons(dir: string): string[] {
  mkdirSync(dir, { recursive: true });
  return Object.entries(ICONS).map(([name, draw]) => {
    const file = path.join(dir, name);
    writeFileSync(file, PNG.sync.write(draw()));
    return file;
  });
}

if (require.main === module) {
  for (const file of writeIcons(path.resolve(__dirname, '../assets/images'))) console.log(file);
}
