import { PortalRefusal } from './refusal';

// The one reader of request fields. JSON bodies carry typed values, while multipart forms and query
// strings carry only text, so every reader accepts both forms of a value and refuses anything else.
// Each kind of refusal has one status and one code, whatever the action:
//   invalid_field — a value of the wrong type or form (an object for a text, "-5" for an id, a NUL);
//   missing_field — a required value that is absent or blank (invisible characters count as blank);
//   too_short / too_long — a text outside its length limits.

export const FIELD_REFUSAL_STATUS = 422;

export type FieldRefusalCode = 'invalid_field' | 'missing_field' | 'too_short' | 'too_long';

export function fieldRefusal(code: FieldRefusalCode, erro: string): PortalRefusal {
  return new PortalRefusal(FIELD_REFUSAL_STATUS, erro, code);
}

// Characters that take no room on screen: zero-width spaces and joiners, the word joiner, the byte-order
// mark, the soft hyphen and direction marks. A text made only of them reads as empty.
const INVISIBLE = /[\u00AD\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/g;

function visible(text: string): string {
  return text.replace(INVISIBLE, '').trim();
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && visible(value) === '');
}

function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) return Number(value.trim());
  return null;
}

function length(text: string): number {
  return [...text].length;
}

export interface TextRule {
  max: number;
  /** Least number of visible characters; 0 (the default) allows an empty text. */
  min?: number;
  /** Names the field in the default texts, e.g. "O comentário". */
  label?: string;
  /** Refusal for an absent, blank or too short text, when min is above 0. */
  missing?: string;
  /** Refusal for a text over max; defaults to "{label} deve ter até {max} caracteres.". */
  tooLong?: string;
  /** Surrounding white space is removed unless this is false (passwords are taken as typed). */
  trim?: boolean;
}

const TRUE_TEXTS = new Set(['1', 'true', 'on', 'sim', 'yes']);
const FALSE_TEXTS = new Set(['0', 'false', 'off', 'nao', 'não', 'no']);

/** Reads the fields of one source: a JSON body, the text fields of a form, or the query string. */
export class FieldReader {
  private constructor(private readonly lookup: (name: string) => unknown) {}

  static of(fields: Record<string, unknown>): FieldReader {
    return new FieldReader((name) => (Object.hasOwn(fields, name) ? fields[name] : undefined));
  }

  static ofQuery(query: URLSearchParams): FieldReader {
    return new FieldReader((name) => query.get(name) ?? undefined);
  }

  /** The value as sent, for the few fields whose shape is the action's own. */
  raw(name: string): unknown {
    return this.lookup(name);
  }

  /** Whether the field was sent at all (null counts as not sent). */
  has(name: string): boolean {
    const value = this.lookup(name);
    return value !== undefined && value !== null;
  }

  /** A record id: a whole number from 1 up. `erro` names the record, e.g. "Publicação inválida.". */
  id(name: string, erro: string): number {
    const value = this.lookup(name);
    if (isBlank(value)) throw fieldRefusal('missing_field', erro);
    const id = wholeNumber(value);
    if (id === null || id < 1) throw fieldRefusal('invalid_field', erro);
    return id;
  }

  /** An id that may be absent or 0 (a reply target, a paging cursor); a negative one is refused. */
  optionalId(name: string, erro: string): number {
    const value = this.lookup(name);
    if (isBlank(value)) return 0;
    const id = wholeNumber(value);
    if (id === null || id < 0) throw fieldRefusal('invalid_field', erro);
    return id;
  }

  /** A page size: absent gives the fallback, anything else is held between 1 and max. */
  pageLimit(name: string, fallback: number, max: number): number {
    const value = this.lookup(name);
    if (isBlank(value)) return fallback;
    const limit = wholeNumber(value);
    if (limit === null) throw fieldRefusal('invalid_field', 'Limite de itens inválido.');
    return Math.min(Math.max(limit, 1), max);
  }

  /** A text; absent reads as empty. */
  text(name: string, rule: TextRule): string {
    const value = this.lookup(name);
    const label = rule.label ?? 'O texto';
    let text = '';
    if (typeof value === 'string') text = rule.trim === false ? value : value.trim();
    else if (value !== undefined && value !== null)
      throw fieldRefusal('invalid_field', `${label} deve ser um texto.`);
    // A NUL ends the text early in many readers downstream: what is stored would not be what is shown.
    if (text.includes('\u0000')) throw fieldRefusal('invalid_field', `${label} contém caracteres inválidos.`);
    const shown = visible(text);
    const min = rule.min ?? 0;
    if (shown === '') {
      if (min > 0)
        throw fieldRefusal('missing_field', rule.missing ?? `Preencha o campo: ${label.toLowerCase()}.`);
      // Only invisible characters: no text at all, rather than a text nobody can see.
      if (rule.trim !== false) text = '';
    } else if (length(shown) < min) {
      throw fieldRefusal('too_short', rule.missing ?? `${label} deve ter pelo menos ${min} caracteres.`);
    }
    if (length(text) > rule.max) {
      throw fieldRefusal(
        'too_long',
        rule.tooLong ?? `${label} deve ter até ${rule.max.toLocaleString('pt-BR')} caracteres.`,
      );
    }
    return text;
  }

  /** A text that is left as it is when the field is not sent at all. */
  optionalText(name: string, rule: TextRule): string | undefined {
    return this.has(name) ? this.text(name, rule) : undefined;
  }

  /** A flag sent as a boolean, 0/1 or their texts; absent or empty gives the fallback. */
  flag(name: string, fallback: boolean, erro = 'Valor inválido.'): boolean {
    return this.optionalFlag(name, erro) ?? fallback;
  }

  optionalFlag(name: string, erro = 'Valor inválido.'): boolean | undefined {
    const value = this.lookup(name);
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'boolean') return value;
    if (value === 1 || value === 0) return value === 1;
    if (typeof value === 'string') {
      const text = value.trim().toLowerCase();
      if (text === '') return undefined;
      if (TRUE_TEXTS.has(text)) return true;
      if (FALSE_TEXTS.has(text)) return false;
    }
    throw fieldRefusal('invalid_field', erro);
  }

  /** One of a fixed set of values; absent gives the fallback when there is one. */
  choice<T extends string>(name: string, choices: readonly T[], erro: string, fallback?: T): T {
    const value = this.lookup(name);
    if (isBlank(value)) {
      if (fallback !== undefined) return fallback;
      throw fieldRefusal('missing_field', erro);
    }
    const text = typeof value === 'string' ? value.trim() : '';
    if ((choices as readonly string[]).includes(text)) return text as T;
    throw fieldRefusal('invalid_field', erro);
  }

  /** One of a fixed set of values, or undefined when the field is not sent. */
  optionalChoice<T extends string>(name: string, choices: readonly T[], erro: string): T | undefined {
    return this.has(name) ? this.choice(name, choices, erro) : undefined;
  }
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
