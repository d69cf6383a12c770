import path from 'node:path';

/** Where `npm run screens` writes its pictures, one folder per phone size, and its manifest. */
export const SCREENS_DIR = path.resolve(__dirname, '../../screens-out');
export const MANIFEST_FILE = path.join(SCREENS_DIR, 'manifest.jsonl');

export const PHONES = [
  { name: '390x844', viewport: { width: 390, height: 844 } },
  { name: '360x800', viewport: { width: 360, height: 800 } },
] as const;

/** A piece of a screen that breaks a layout rule, as the browser scenarios and the screens report name it. */
export interface LayoutOffender {
  /** The accessibility label, else the visible text, else the tag: what a reader of the report finds. */
  label: string;
  /** The part of the screen concerned, in CSS pixels. */
  box: { x: number; y: number; width: number; height: number };
}

export interface ShotRecord {
  phone: string;
  /** Visitante, membro, moderador, portal com falha, sem rede. */
  who: string;
  screen: string;
  /** Relative to SCREENS_DIR. */
  file: string;
  beyondWidth: LayoutOffender[];
  /** Text ended by an ellipsis or clamped because it runs on past its box. */
  cutText: LayoutOffender[];
  /** Controls under 48×48: listed for the screens' authors, not yet a failure. */
  smallControls: LayoutOffender[];
}
