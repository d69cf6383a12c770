// One picture of every screenshot: thumbnails on a grid (composed with pngjs), each with its label
// underneath. The labels are typeset by Chromium on a transparent page of the same size and laid over
// the grid, which is simpler than drawing text by hand.
import fs from 'node:fs';

import { chromium } from '@playwright/test';
import { PNG } from 'pngjs';

import { chromiumPath } from '../chromium';

/**
 * An entry's position in the list decides its cell, for the picture and the label alike.
 */
export interface SheetEntry {
  file: string;
  label: string;
  /** Drawn in the danger colour: the screen has something past its sides. */
  flagged: boolean;
}

/**
 * Reduced by 4, a screenshot of up to 800×1700 pixels fits the 200×425 picture area whole.
 */
const SCALE = 4;
const COLUMNS = 8;
const CELL_WIDTH = 200;
const IMAGE_HEIGHT = 425;
const LABEL_HEIGHT = 40;
const GAP = 12;
const BACKGROUND = [24, 26, 30] as const;

/** A box-filtered reduction by a whole factor, so that text in the thumbnails stays legible. */
function shrink(source: PNG, factor: number): PNG {
  // Rounding down leaves out the pixels that do not fill a block: a height of 1690 gives 422 rows
  // and the last two source rows are not read.
  const width = Math.floor(source.width / factor);
  const height = Math.floor(source.height / factor);
  const target = new PNG({ width, height });
  const area = factor * factor;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const sum = [0, 0, 0, 0];
      for (let dy = 0; dy < factor; dy += 1) {
        for (let dx = 0; dx < factor; dx += 1) {
          // Pixels are four bytes each, row after row, hence the row times the width plus the
          // column, times 4.
          const at = ((y * factor + dy) * source.width + (x * factor + dx)) * 4;
          for (let c = 0; c < 4; c += 1) sum[c]! += source.data[at + c]!;
        }
      }
      const to = (y * width + x) * 4;
      for (let c = 0; c < 4; c += 1) target.data[to + c] = Math.round(sum[c]! / area);
    }
  }
  return target;
}

/**
 * The top left corner of a cell, shared by thumbnails and labels so that they line up. Index 9 is
 * column 1, row 1: x = 12 + 212 = 224 and y = 12 + 477 = 489.
 */
function cellOrigin(index: number): { x: number; y: number } {
  const column = index % COLUMNS;
  const row = Math.floor(index / COLUMNS);
  return { x: GAP + column * (CELL_WIDTH + GAP), y: GAP + row * (IMAGE_HEIGHT + LABEL_HEIGHT + GAP) };
}

function escapeHtml(text: string): string {
  // Numeric references keep a label from being read as markup: "&" becomes "&#38;".
  return text.replace(/[&<>"]/g, (char) => `&#${char.charCodeAt(0)};`);
}

async function labelLayer(entries: readonly SheetEntry[], width: number, height: number): Promise<PNG> {
  const labels = entries
    .map((entry, index) => {
      const { x, y } = cellOrigin(index);
      const colour = entry.flagged ? '#ff6b6b' : '#e8e8e8';
      // The label starts 4 pixels under the picture and its box is 4 shorter than LABEL_HEIGHT, so
      // it ends with the cell. Two lines of 16 pixels fit in the 36 that remain.
      return `<div style="left:${x}px;top:${y + IMAGE_HEIGHT + 4}px;color:${colour}">${escapeHtml(entry.label)}</div>`;
    })
    .join('');
  const html = `<!doctype html><html><head><style>
    html,body{margin:0;background:transparent}
    div{position:absolute;width:${CELL_WIDTH}px;height:${LABEL_HEIGHT - 4}px;overflow:hidden;
      font:600 12px/16px system-ui,sans-serif;text-align:center}
  </style></head><body>${labels}</body></html>`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    // The viewport has the sheet's own size, so page coordinates are sheet coordinates.
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(html);
    // Without omitBackground the page would come out opaque white, and blend would paint over the
    // thumbnails.
    return PNG.sync.read(await page.screenshot({ omitBackground: true, fullPage: true }));
  } finally {
    await browser.close();
  }
}

function blend(target: PNG, layer: PNG): void {
  const width = Math.min(target.width, layer.width);
  const height = Math.min(target.height, layer.height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const from = (y * layer.width + x) * 4;
      // The label layer's alpha decides the mix: a byte of 232 with alpha 128 over 24 gives 128.
      // The target's own alpha stays as it is.
      const alpha = layer.data[from + 3]! / 255;
      if (alpha === 0) continue;
      const to = (y * target.width + x) * 4;
      for (let c = 0; c < 3; c += 1) {
        target.data[to + c] = Math.round(layer.data[from + c]! * alpha + target.data[to + c]! * (1 - alpha));
      }
    }
  }
}

/** Writes the sheet to `output` and returns its path. */
export async function writeContactSheet(entries: readonly SheetEntry[], output: string): Promise<string> {
  // At least one row, so an empty list still gives a picture of valid size. Nine entries take two
  // rows: 1708×966 pixels.
  const rows = Math.max(1, Math.ceil(entries.length / COLUMNS));
  const width = GAP + COLUMNS * (CELL_WIDTH + GAP);
  const height = GAP + rows * (IMAGE_HEIGHT + LABEL_HEIGHT + GAP);
  const sheet = new PNG({ width, height });
  // Filled as opaque here, since blend never writes the alpha byte.
  for (let at = 0; at < sheet.data.length; at += 4) {
    sheet.data.set([...BACKGROUND, 255], at);
  }
  entries.forEach((entry, index) => {
    const thumbnail = shrink(PNG.sync.read(fs.readFileSync(entry.file)), SCALE);
    const { x, y } = cellOrigin(index);
    // Centres a narrow thumbnail: one 195 wide starts 2 pixels into its cell. A wider one starts
    // at the edge and is cropped by the copy below.
    const left = x + Math.floor((CELL_WIDTH - Math.min(CELL_WIDTH, thumbnail.width)) / 2);
    PNG.bitblt(
      thumbnail,
      sheet,
      0,
      0,
      Math.min(CELL_WIDTH, thumbnail.width),
      Math.min(IMAGE_HEIGHT, thumbnail.height),
      left,
      y,
    );
  });
  // The labels go on last, over the finished grid.
  blend(sheet, await labelLayer(entries, width, height));
  fs.writeFileSync(output, PNG.sync.write(sheet));
  return output;
}
