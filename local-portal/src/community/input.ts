import { PortalRefusal, type ActionContext, type SignedInMember } from '../core/contract';

// Reading request fields. JSON bodies carry typed values, multipart forms and query strings carry text,
// so each reader accepts both forms and refuses anything else with a Portuguese 422.

export function signedIn(ctx: ActionContext): SignedInMember {
  if (!ctx.member) throw new PortalRefusal(401, 'Entre para continuar.', 'unauthenticated');
  return ctx.member;
}

export function queryValue(ctx: ActionContext, name: string): unknown {
  return ctx.request.query.get(name) ?? undefined;
}

export function bodyValue(ctx: ActionContext, name: string): unknown {
  return ctx.request.body[name];
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

function asWholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) return Number(value.trim());
  return null;
}

/** A positive record id; `erro` names what is missing, e.g. "Publicação inválida.". */
export function requiredId(value: unknown, erro: string): number {
  const id = asWholeNumber(value);
  if (id === null || id < 1) throw new PortalRefusal(422, erro, 'invalid_field');
  return id;
}

/** An id that may be absent or 0 (a reply target, a paging cursor). */
export function optionalId(value: unknown, erro: string): number {
  if (isBlank(value)) return 0;
  const id = asWholeNumber(value);
  if (id === null) throw new PortalRefusal(422, erro, 'invalid_field');
  return id;
}

/** A page size: absent gives the default, anything else is held between 1 and max. */
export function pageLimit(value: unknown, fallback: number, max: number): number {
  if (isBlank(value)) return fallback;
  const limit = asWholeNumber(value);
  if (limit === null) throw new PortalRefusal(422, 'Limite de itens inválido.', 'invalid_field');
  return Math.min(Math.max(limit, 1), max);
}

export interface TextRule {
  max: number;
  /** Minimum length after trimming; 0 allows an empty text. */
  min?: number;
  /** Refusal for a text that is too short or absent, when min is above 0. */
  missing?: string;
  /** Refusal for a text over max; defaults to "{label} deve ter até {max} caracteres.". */
  tooLong?: string;
  label?: string;
}

/** A text field, trimmed. Numbers are accepted as their decimal text; objects are refused. */
export function textField(value: unknown, rule: TextRule): string {
  let text = '';
  if (typeof value === 'string') text = value.trim();
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else if (value !== undefined && value !== null) {
    throw new PortalRefusal(422, rule.missing ?? `${rule.label ?? 'Texto'} inválido.`, 'invalid_field');
  }
  const min = rule.min ?? 0;
  if ([...text].length < min) {
    throw new PortalRefusal(422, rule.missing ?? `${rule.label ?? 'Texto'} muito curto.`, 'invalid_field');
  }
  if ([...text].length > rule.max) {
    throw new PortalRefusal(
      422,
      rule.tooLong ?? `${rule.label ?? 'O texto'} deve ter até ${rule.max.toLocaleString('pt-BR')} caracteres.`,
      'field_too_long',
    );
  }
  return text;
}

const TRUE_TEXTS = new Set(['1', 'true', 'on', 'sim', 'yes']);
const FALSE_TEXTS = new Set(['0', 'false', 'off', 'nao', 'não', 'no', '']);

/** A flag sent as a boolean, 0/1 or their texts; absent gives the fallback. */
export function flagField(value: unknown, fallback: boolean, erro = 'Valor inválido.'): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === 0) return value === 1;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (TRUE_TEXTS.has(text)) return true;
    if (FALSE_TEXTS.has(text)) return text === '' ? fallback : false;
  }
  throw new PortalRefusal(422, erro, 'invalid_field');
}

/** One of a fixed set of values; absent gives the fallback when there is one. */
export function choiceField<T extends string>(value: unknown, choices: readonly T[], erro: string, fallback?: T): T {
  if (isBlank(value) && fallback !== undefined) return fallback;
  const text = typeof value === 'string' ? value.trim() : '';
  if ((choices as readonly string[]).includes(text)) return text as T;
  throw new PortalRefusal(422, erro, 'invalid_field');
}

/** A LIKE pattern matching `text` anywhere, with the pattern characters taken literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${escapeLike(text)}%`;
}

/** A LIKE pattern matching texts that begin with `text`, taken literally (ESCAPE '\'). */
export function prefixPattern(text: string): string {
  return `${escapeLike(text)}%`;
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (char) => `\\${char}`);
}
