/*
 * Turns a scene description into RGB pixels and then into PNG bytes. Drawing has two stages: the
 * setup for a scene makes its random choices once and returns a function giving the colour at a
 * point, and that function is then called for each pixel. Painters layer colours from back to
 * front, with signed distances deciding how much of a shape covers a pixel. The same scene, size
 * and seed therefore give the same pixels, and encoding takes the finished picture as a separate
 * step.
 */
import { PNG } from 'pngjs';

// Pictures for the demo community, drawn pixel by pixel: soft gradients with a few shapes (a sun over
// hills, candle flames, a cross at dusk, light circles, an avatar silhouette). Small enough to encode in
// a few milliseconds each.

export type Rgb = readonly [number, number, number];

/**
 * The first colour of a pair lies at the top for sunrise, candles and cross, the top left for
 * bokeh and the centre for avatar.
 */
export type Scene =
  | { kind: 'sunrise'; sky: [Rgb, Rgb]; sun: Rgb; hills: Rgb }
  | { kind: 'candles'; background: [Rgb, Rgb]; flames: number }
  | { kind: 'cross'; sky: [Rgb, Rgb]; ground: Rgb }
  | { kind: 'bokeh'; background: [Rgb, Rgb]; lights: Rgb; count: number }
  | { kind: 'waves'; colors: [Rgb, Rgb, Rgb] }
  | { kind: 'avatar'; background: [Rgb, Rgb]; figure: Rgb };

export interface Picture {
  width: number;
  height: number;
  /** RGB, three bytes per pixel, rows top to bottom. */
  pixels: Buffer;
}

/** A small deterministic generator, so that the same seed draws the same picture. */
export function randomFrom(seed: number): () => number {
  // Xorshift can't leave a state of zero, so seed 0 becomes 1 and draws the same picture as seed
  // 1.
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The unsigned shift drops the sign left by the 32-bit operators, which keeps results below 1.
    return (state >>> 0) / 4294967296;
  };
}

function mix(a: Rgb, b: Rgb, t: number): [number, number, number] {
  // Callers rely on this clamp: the sun's disc plus halo can pass 1, and so can the avatar's
  // distance in the corners.
  const k = Math.min(Math.max(t, 0), 1);
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
}

/** 0 outside, 1 inside, with a one-pixel soft edge; `distance` is negative inside the shape. */
function coverage(distance: number): number {
  // Distances are in pixels: -0.5 gives 1, 0 gives 0.5 and 0.5 gives 0.
  return Math.min(Math.max(0.5 - distance, 0), 1);
}

/** A soft falloff: 1 at 0, fading to nothing by about 2. */
function bell(value: number): number {
  return Math.exp(-value * value);
}

type Painter = (x: number, y: number) => [number, number, number];

/**
 * Random draws happen here, not in the returned painter, so their order shapes the picture but the
 * order of pixels doesn't.
 */
function painterFor(scene: Scene, width: number, height: number, seed: number): Painter {
  const random = randomFrom(seed);
  const size = Math.min(width, height);
  switch (scene.kind) {
    case 'sunrise': {
      const sunX = width * (0.3 + random() * 0.4);
      const sunY = height * 0.52;
      const sunR = size * 0.16;
      const phase = random() * Math.PI * 2;
      return (x, y) => {
        let color = mix(scene.sky[0], scene.sky[1], y / height);
        const d = Math.hypot(x - sunX, y - sunY);
        color = mix(color, scene.sun, coverage(d - sunR) + 0.35 * bell((d - sunR) / (size * 0.12)));
        const far = height * 0.62 + Math.sin((x / width) * 5 + phase) * height * 0.05;
        // The distance is negative below the ridge line, so everything under it is filled; the
        // nearer hills are painted afterwards and overlap these.
        color = mix(color, mix(scene.hills, scene.sky[1], 0.45), coverage(far - y));
        const near = height * 0.74 + Math.sin((x / width) * 3.2 + phase * 1.7) * height * 0.06;
        return mix(color, scene.hills, coverage(near - y));
      };
    }
    case 'candles': {
      const flames = Array.from({ length: scene.flames }, (_, index) => ({
        x: width * ((index + 0.5) / scene.flames) + (random() - 0.5) * width * 0.06,
        top: height * (0.35 + random() * 0.15),
      }));
      const wax: Rgb = [236, 226, 206];
      const candleW = (width / scene.flames) * 0.28;
      // At 2.5 glow radii the bell is about 0.002, so cutting off there leaves no visible edge.
      const glowReach = size * 0.16 * 2.5;
      return (x, y) => {
        let color = mix(scene.background[0], scene.background[1], y / height);
        for (const flame of flames) {
          const dxFlame = x - flame.x;
          // Shapes and glow fade out within a few radii; far pixels keep the background.
          if (Math.abs(dxFlame) > glowReach) continue;
          // The larger of the two distances intersects the candle's sides with its top; with no
          // lower limit, the wax runs to the bottom of the picture.
          const body = Math.max(Math.abs(dxFlame) - candleW / 2, flame.top + height * 0.065 - y);
          if (body < 1)
            color = mix(
              color,
              mix(wax, [180, 150, 110], ((dxFlame + candleW / 2) / candleW) * 0.6),
              coverage(body),
            );
          const distance = Math.hypot(dxFlame, y - flame.top);
          if (distance > glowReach) continue;
          color = mix(color, [255, 196, 92], bell(distance / (size * 0.16)) * 0.55);
          const dx = dxFlame / (width * 0.03);
          const dy = (y - flame.top) / (height * 0.07);
          // Scaling by 0.6 above the centre and 1.4 below stretches the tip to about 0.117 of the
          // height and shortens the base to 0.05.
          const flameShape = Math.hypot(dx, dy < 0 ? dy * 0.6 : dy * 1.4) - 1;
          color = mix(color, [255, 236, 170], coverage(flameShape * width * 0.03));
        }
        return color;
      };
    }
    case 'cross': {
      const cx = width * 0.5;
      const base = height * 0.78;
      return (x, y) => {
        let color = mix(scene.sky[0], scene.sky[1], y / height);
        const glow = bell(Math.hypot(x - cx, y - height * 0.45) / (size * 0.45));
        color = mix(color, [255, 214, 150], glow * 0.45);
        const beamV = Math.max(Math.abs(x - cx) - size * 0.025, Math.abs(y - height * 0.5) - height * 0.28);
        const beamH = Math.max(Math.abs(x - cx) - size * 0.14, Math.abs(y - height * 0.37) - size * 0.022);
        // The smaller distance joins both beams into one shape, avoiding a double blend where they
        // cross.
        color = mix(color, scene.ground, coverage(Math.min(beamV, beamH)));
        const hill = base - Math.cos(((x - cx) / width) * Math.PI) * height * 0.08;
        return mix(color, scene.ground, coverage(hill - y));
      };
    }
    case 'bokeh': {
      const lights = Array.from({ length: scene.count }, () => ({
        x: random() * width,
        y: random() * height,
        r: size * (0.03 + random() * 0.09),
        a: 0.15 + random() * 0.35,
      }));
      return (x, y) => {
        let color = mix(scene.background[0], scene.background[1], (x + y) / (width + height));
        for (const light of lights) {
          // Halving the distance below widens the soft edge, which ends at r + 1, so a margin of 2
          // clips nothing.
          if (Math.abs(x - light.x) > light.r + 2 || Math.abs(y - light.y) > light.r + 2) continue;
          color = mix(
            color,
            scene.lights,
            coverage((Math.hypot(x - light.x, y - light.y) - light.r) / 2) * light.a,
          );
        }
        return color;
      };
    }
    case 'waves': {
      const phase = random() * 10;
      return (x, y) => {
        const t = y / height + Math.sin((x / width) * 6 + phase) * 0.06;
        const band = (Math.sin(t * 18 + phase) + 1) / 2;
        return mix(mix(scene.colors[0], scene.colors[1], t), scene.colors[2], band * 0.35);
      };
    }
    case 'avatar': {
      return (x, y) => {
        const d = Math.hypot(x - width / 2, y - height / 2) / (size / 2);
        const color = mix(scene.background[0], scene.background[1], d);
        const head = Math.hypot(x - width / 2, y - height * 0.4) - size * 0.15;
        // Dividing x by 1.25 widens the circle into an ellipse, centred near the bottom edge so
        // that mainly its upper half shows.
        const shoulders = Math.hypot((x - width / 2) / 1.25, y - height * 0.98) - size * 0.3;
        return mix(color, scene.figure, coverage(Math.min(head, shoulders)));
      };
    }
  }
}

export function drawScene(scene: Scene, width: number, height: number, seed = 1): Picture {
  const paint = painterFor(scene, width, height, seed);
  const pixels = Buffer.alloc(width * height * 3);
  let offset = 0;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Adding 0.5 samples the centre of the pixel.
      const [r, g, b] = paint(x + 0.5, y + 0.5);
      pixels[offset] = Math.round(r);
      pixels[offset + 1] = Math.round(g);
      pixels[offset + 2] = Math.round(b);
      offset += 3;
    }
  }
  return { width, height, pixels };
}

export function encodePng(picture: Picture): Buffer {
  const png = new PNG({
    width: picture.width,
    height: picture.height,
    colorType: 2,
    inputColorType: 2,
    inputHasAlpha: false,
  });
  // Replaces the image's own buffer with three-byte pixels, which inputColorType 2 declares; the
  // length must be width * height * 3.
  png.data = picture.pixels;
  // Filter 1 stores differences from the pixel to the left, which are small in smooth gradients
  // and compress well.
  return PNG.sync.write(png, {
    colorType: 2,
    inputColorType: 2,
    inputHasAlpha: false,
    filterType: 1,
    deflateLevel: 6,
  });
}
