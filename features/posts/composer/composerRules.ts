// The composer's fixed rules: stored drafts, the fields of the upload, limits and the labels of the
// choices. Kept apart from React so that each rule is tested on its own.
import type { NewPostFields } from '../../../portal';

export type ComposerMode = 'post' | 'story';

/** The fields a draft keeps; the picked media is never stored. */
export interface DraftFields {
  kind: string;
  title: string;
  body: string;
  visibility: string;
  location: string;
  altText: string;
  sensitive: boolean;
}

export const EMPTY_DRAFT: DraftFields = {
  kind: 'comunidade',
  title: '',
  body: '',
  visibility: 'membros',
  location: '',
  altText: '',
  sensitive: false,
};

/** One draft per mode on the phone; the key holds no member id, so it belongs to the device. */
export const DRAFT_KEYS: Record<ComposerMode, string> = {
  post: 'rv.draft.post.v1',
  story: 'rv.draft.story.v1',
};

export const DRAFT_SAVE_DELAY_MS = 350;
export const PUBLISHED_VIEW_MS = 450;
export const PHOTO_QUALITY = 0.85;

const MEGABYTE = 1024 * 1024;

export interface ModeRules {
  bodyLimit: number;
  fileLimitMb: number;
  maxVideoSeconds: number;
  /** The camera's crop, width:height. */
  cameraAspect: readonly [number, number];
}

export const MODE_RULES: Record<ComposerMode, ModeRules> = {
  story: { bodyLimit: 280, fileLimitMb: 20, maxVideoSeconds: 60, cameraAspect: [9, 16] },
  post: { bodyLimit: 5000, fileLimitMb: 25, maxVideoSeconds: 120, cameraAspect: [1, 1] },
};

export const TITLE_LIMIT = 180;
export const LOCATION_LIMIT = 160;
export const ALT_TEXT_LIMIT = 500;

export const TEXTS = {
  cameraRefused: 'Permita o acesso à câmera para tirar uma foto.',
  pickerFailed: 'Não foi possível abrir o seletor de mídia.',
  notMedia: 'Escolha uma foto ou um vídeo (JPG, PNG, WEBP ou MP4).',
  storyNeedsMedia: 'Escolha uma foto ou vídeo para seu story.',
  postNeedsText: 'Escreva uma mensagem antes de continuar.',
  uploadCancelled: 'Envio cancelado. Seu rascunho foi mantido.',
  publishFailed: 'Não foi possível publicar.',
} as const;

/** The share of an upload sent, in whole percent; null while the platform has not said. */
export function uploadPercent(sentBytes: number, totalBytes: number): number | null {
  if (!(totalBytes > 0) || !(sentBytes >= 0)) return null;
  return Math.min(100, Math.floor((sentBytes / totalBytes) * 100));
}

export function uploadProgressText(percent: number): string {
  return `Enviando… ${percent}%`;
}

export function fileTooLargeText(limitMb: number): string {
  return `O arquivo deve ter até ${limitMb} MB.`;
}

/** A file of exactly the limit passes; a size the picker did not give counts as 0. */
export function fitsLimit(size: number | undefined, mode: ComposerMode): boolean {
  return (size ?? 0) <= MODE_RULES[mode].fileLimitMb * MEGABYTE;
}

/** Draft values in the stored order; both modes store every field (a story's caption is its body). */
export function serializeDraft(draft: DraftFields): string {
  const { kind, title, body, visibility, location, altText, sensitive } = draft;
  return JSON.stringify({ kind, title, body, visibility, location, altText, sensitive });
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The stored draft as fields, or null when it cannot be read (the caller then deletes it). */
export function parseDraft(stored: string): DraftFields | null {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  return {
    kind: text(record.kind) || 'comunidade',
    title: text(record.title),
    body: text(record.body),
    visibility: text(record.visibility) || 'membros',
    location: text(record.location),
    altText: text(record.altText),
    sensitive: Boolean(record.sensitive),
  };
}

/** A post's title: the trimmed title, else the first 12 words of the body, else "Publicação". */
export function postTitle(title: string, body: string): string {
  const trimmed = title.trim();
  if (trimmed) return trimmed;
  const words = body.trim().split(/\s+/).filter(Boolean).slice(0, 12).join(' ');
  return words || 'Publicação';
}

/**
 * The upload of a post. `body`, `location` and `altText` go untrimmed, and `altText` also with a video:
 * the portal keeps the text as the member wrote it and drops the description itself where it does not apply.
 */
export function postUploadFields(draft: DraftFields): NewPostFields {
  return {
    kind: draft.kind as NewPostFields['kind'],
    title: postTitle(draft.title, draft.body),
    body: draft.body,
    visibility: draft.visibility as NewPostFields['visibility'],
    location: draft.location,
    altText: draft.altText,
    sensitive: draft.sensitive,
  };
}

/** The content check of "Avançar" and "Publicar": the message to show, or null when it may go on. */
export function contentProblem(mode: ComposerMode, body: string, hasMedia: boolean): string | null {
  if (mode === 'story') return hasMedia ? null : TEXTS.storyNeedsMedia;
  return body.trim().length >= 2 ? null : TEXTS.postNeedsText;
}

/** Thousands grouped with dots, as Brazilian Portuguese writes them (1.234). */
export function groupDigits(value: number): string {
  return String(Math.trunc(value)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

export function counterText(length: number, mode: ComposerMode): string {
  return `${groupDigits(length)} / ${groupDigits(MODE_RULES[mode].bodyLimit)}`;
}

export type IoniconName =
  'create-outline' | 'book-outline' | 'flame-outline' | 'lock-closed-outline' | 'globe-outline';

export interface ChoiceOption {
  value: string;
  label: string;
  icon: IoniconName;
}

export const KIND_OPTIONS: readonly ChoiceOption[] = [
  { value: 'comunidade', label: 'Postagem', icon: 'create-outline' },
  { value: 'testemunho', label: 'Testemunho', icon: 'book-outline' },
  { value: 'oracao', label: 'Oração', icon: 'flame-outline' },
];

export const VISIBILITY_OPTIONS: readonly ChoiceOption[] = [
  { value: 'membros', label: 'Somente membros', icon: 'lock-closed-outline' },
  { value: 'publico', label: 'Público', icon: 'globe-outline' },
];

/** Any kind the table does not know reads as "Postagem"; any visibility but "publico" as members only. */
export function kindOption(kind: string): ChoiceOption {
  return KIND_OPTIONS.find((option) => option.value === kind) ?? KIND_OPTIONS[0]!;
}

export function visibilityOption(visibility: string): ChoiceOption {
  return visibility === 'publico' ? VISIBILITY_OPTIONS[1]! : VISIBILITY_OPTIONS[0]!;
}

export function mediaNote(mode: ComposerMode, visibility: string): string {
  if (mode === 'story') return 'O story ficará disponível por 24 horas. JPG, PNG, WEBP ou MP4, até 20 MB.';
  const audience = visibility === 'publico' ? 'Publicação pública.' : 'Visível para membros.';
  return `Até 25 MB. ${audience} A mídia de contas não verificadas passa por aprovação.`;
}

export function reviewNote(mode: ComposerMode, visibility: string, location: string): string {
  if (mode === 'story') return 'Story por 24 horas';
  const label = visibilityOption(visibility).label;
  return location ? `${label} · ${location}` : label;
}
