/*
 * Calls the composer's pure rules directly, with no rendering and no mocks: titles and upload
 * fields, the stored form of a draft, size and content limits, and the Portuguese texts. The
 * expected strings and limits are written out instead of read from the rules' tables, so a changed
 * limit or wording has to be changed here too.
 */
import {
  contentProblem,
  counterText,
  EMPTY_DRAFT,
  fitsLimit,
  groupDigits,
  kindOption,
  mediaNote,
  parseDraft,
  postTitle,
  postUploadFields,
  reviewNote,
  serializeDraft,
  visibilityOption,
} from './composerRules';

/**
 * The same 1024 * 1024 the rules use, so the limit rows below can land exactly on the boundary
 * byte.
 */
const MB = 1024 * 1024;

describe('post title', () => {
  // The long body has 14 words parted by double spaces, a newline and a tab: splitting on
  // whitespace runs joins them with single spaces, and the cut after 12 drops "treze catorze".
  it.each([
    ['a typed title wins, trimmed', '  Culto de jovens  ', 'qualquer texto', 'Culto de jovens'],
    [
      'an empty title takes the first 12 words of the body',
      '',
      ' um dois  três\nquatro\tcinco seis sete oito nove dez onze doze treze catorze',
      'um dois três quatro cinco seis sete oito nove dez onze doze',
    ],
    ['a title of spaces counts as empty', '   ', 'Paz e bem', 'Paz e bem'],
    ['no title and no words gives "Publicação"', ' ', ' \n ', 'Publicação'],
  ])('%s', (_case, title, body, expected) => {
    expect(postTitle(title, body)).toBe(expected);
  });

  // The draft has no title, so the title comes from the trimmed body while the body itself keeps
  // its outer spaces.
  it('sends body, location and alt text untrimmed and the kind and audience as chosen', () => {
    const draft = {
      ...EMPTY_DRAFT,
      kind: 'oracao',
      body: ' Orem por nós ',
      location: ' Tarvena ',
      altText: ' luz ',
    };
    expect(postUploadFields({ ...draft, visibility: 'publico', sensitive: true })).toEqual({
      kind: 'oracao',
      title: 'Orem por nós',
      body: ' Orem por nós ',
      visibility: 'publico',
      location: ' Tarvena ',
      altText: ' luz ',
      sensitive: true,
    });
  });
});

describe('stored draft', () => {
  it('is written with its members in the fixed order', () => {
    const text = serializeDraft({ ...EMPTY_DRAFT, sensitive: true, altText: 'a', title: 't', body: 'b' });
    // Compared as text because member order counts here; the `toEqual` on the parsed draft ignores
    // order.
    expect(text).toBe(
      '{"kind":"comunidade","title":"t","body":"b","visibility":"membros","location":"","altText":"a","sensitive":true}',
    );
    expect(parseDraft(text)).toEqual({
      ...EMPTY_DRAFT,
      sensitive: true,
      altText: 'a',
      title: 't',
      body: 'b',
    });
  });

  // An empty kind or audience falls back like a missing one, and a text of another type becomes
  // ''. An unknown kind survives parsing; only its label falls back, in `kindOption`.
  it.each([
    ['missing members', '{"body":"oi"}', { ...EMPTY_DRAFT, body: 'oi' }],
    ['empty kind and audience', '{"kind":"","visibility":"","title":"x"}', { ...EMPTY_DRAFT, title: 'x' }],
    ['texts of the wrong type', '{"title":5,"body":["a"],"location":null}', EMPTY_DRAFT],
    ['a truthy sensitive flag', '{"sensitive":1}', { ...EMPTY_DRAFT, sensitive: true }],
    ['a falsy sensitive flag', '{"sensitive":0}', EMPTY_DRAFT],
    ['an unknown kind is kept', '{"kind":"aviso"}', { ...EMPTY_DRAFT, kind: 'aviso' }],
  ])('reads %s', (_case, stored, expected) => {
    expect(parseDraft(stored)).toEqual(expected);
  });

  // '{nope' and '' make JSON.parse throw; the others parse but are not plain objects. Null tells
  // `useComposerDraft` to delete the stored item.
  it.each([['{nope'], ['42'], ['null'], ['"texto"'], ['[1,2]'], ['']])('refuses %j', (stored) => {
    expect(parseDraft(stored)).toBeNull();
  });
});

describe('limits', () => {
  // A story may have 20 MB to the byte and fails with one more; an undefined size counts as 0 and
  // passes.
  it.each([
    ['story', 20 * MB, true],
    ['story', 20 * MB + 1, false],
    ['story', 21 * MB, false],
    ['post', 21 * MB, true],
    ['post', 25 * MB, true],
    ['post', 26 * MB, false],
    ['post', undefined, true],
  ] as const)('%s with %p bytes fits: %p', (mode, size, fits) => {
    expect(fitsLimit(size, mode)).toBe(fits);
  });

  // ' a ' trims to one character, under the minimum of 2. A story needs media only, so its caption
  // may be empty.
  it.each([
    ['story', '', false, 'Escolha uma foto ou vídeo para seu story.'],
    ['story', '', true, null],
    ['post', ' a ', false, 'Escreva uma mensagem antes de continuar.'],
    ['post', 'ok', false, null],
  ] as const)('%s with body %j and media %p', (mode, body, media, problem) => {
    expect(contentProblem(mode, body, media)).toBe(problem);
  });
});

describe('texts', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1234, '1.234'],
    [5000, '5.000'],
    [1234567, '1.234.567'],
  ])('groups %p as %p', (value, text) => {
    expect(groupDigits(value)).toBe(text);
  });

  it('shows the counter against the limit of the mode', () => {
    expect(counterText(1234, 'post')).toBe('1.234 / 5.000');
    expect(counterText(12, 'story')).toBe('12 / 280');
  });

  it('labels unknown kinds as a plain post and anything but "publico" as members only', () => {
    expect(kindOption('testemunho').label).toBe('Testemunho');
    expect(kindOption('aviso').label).toBe('Postagem');
    expect(visibilityOption('publico').label).toBe('Público');
    expect(visibilityOption('amigos').label).toBe('Somente membros');
  });

  // An empty location also drops the ' · ' separator, and a story ignores both audience and
  // location.
  it('writes the media note and the review line by mode and audience', () => {
    expect(mediaNote('post', 'publico')).toBe(
      'Até 25 MB. Publicação pública. A mídia de contas não verificadas passa por aprovação.',
    );
    expect(mediaNote('post', 'membros')).toBe(
      'Até 25 MB. Visível para membros. A mídia de contas não verificadas passa por aprovação.',
    );
    expect(mediaNote('story', 'publico')).toBe(
      'O story ficará disponível por 24 horas. JPG, PNG, WEBP ou MP4, até 20 MB.',
    );
    expect(reviewNote('post', 'publico', 'Igreja Matriz')).toBe('Público · Igreja Matriz');
    expect(reviewNote('post', 'membros', '')).toBe('Somente membros');
    expect(reviewNote('story', 'publico', 'x')).toBe('Story por 24 horas');
  });
});
