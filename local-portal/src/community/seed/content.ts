/*
 * Holds the demo community as typed constants, with no logic beyond a few products of hours.
 * MEMBERS is the root: the other lists name people by username, and comments, highlights, photos,
 * links and saved items point at publications, stories and events by key, or for some publications
 * by title. These references are plain strings that the compiler does not check, so a rename has
 * to be made at both ends. Replies point at a position in their own list, so inserting or
 * reordering entries there changes what they answer. The Scene constants are shared objects used
 * by several entries, so code that reads them must not modify them.
 */
import type { Rgb, Scene } from './images';

// The demo community of RV Tarvena: who is in it and what they shared. Times are hours before the seed
// runs, so the demo always looks current.

export interface SeedMember {
  username: string;
  name: string;
  /**
   * One entry is admin and one is moderador; the two of them sign all the items in NEWS.
   */
  role: 'admin' | 'moderador' | 'membro';
  /**
   * A boolean here, while MemberRow.member_verified is a number: SQLite has no boolean type, so
   * the value has to become 0 or 1 when it is stored.
   */
  verified: boolean;
  bio: string;
  city: string;
  /**
   * Empty, not absent, for a member without a task; two entries use the empty string.
   */
  mission: string;
  /**
   * Two colours, each written as three parts from 0 to 255, instead of a picture address.
   */
  avatar: [Rgb, Rgb];
  messagePolicy?: 'todos' | 'seguindo' | 'ninguem';
  /**
   * Checked separately from messagePolicy: assertPolicyAllows reads one or the other by name, so a
   * member may take story replies from everyone and still limit direct messages. One entry below
   * sets only this one.
   */
  storyReplyPolicy?: 'todos' | 'seguindo' | 'ninguem';
  /** Hours since the member was last seen; absent means never. */
  seenHoursAgo?: number;
}

/** The member whose password is the demo password and around whom the demo data is arranged. */
export const DEMO_USERNAME = 'ana';

/**
 * The usernames must be distinct, since lookups by name expect a single row. A seenHoursAgo of 0
 * means seen just now and is used by three entries, so code that reads it has to compare with
 * undefined: a plain truth test would turn 0 into "never". Removing a member means removing their
 * name from the follows, publications, comments, views, conversations, registrations and photos
 * below as well.
 */
export const MEMBERS: SeedMember[] = [
  {
    username: 'marcos.vieira',
    name: 'Marcos Vieira',
    role: 'admin',
    verified: true,
    bio: 'Coordenador da RV Tarvena. Servir é a nossa alegria.',
    city: 'Tarvena',
    mission: 'Coordenação geral',
    avatar: [
      [92, 128, 196],
      [36, 52, 96],
    ],
    messagePolicy: 'todos',
    seenHoursAgo: 3,
  },
  {
    username: 'julia.rocha',
    name: 'Júlia Rocha',
    role: 'moderador',
    verified: true,
    bio: 'Ministério de música e acolhida. Quem canta reza duas vezes. 🎶',
    city: 'Tarvena',
    mission: 'Moderação e música',
    avatar: [
      [236, 150, 170],
      [150, 70, 110],
    ],
    messagePolicy: 'todos',
    seenHoursAgo: 0,
  },
  {
    username: DEMO_USERNAME,
    name: 'Ana Beatriz Souza',
    role: 'membro',
    verified: true,
    bio: 'Filha amada, estudante de enfermagem e aprendiz de violão.',
    city: 'Tarvena',
    mission: 'Equipe de acolhida',
    avatar: [
      [244, 196, 110],
      [186, 110, 56],
    ],
    seenHoursAgo: 0,
  },
  {
    username: 'lucas.almeida',
    name: 'Lucas Almeida',
    role: 'membro',
    verified: true,
    bio: 'Fotografia e missões. Capturando a graça nos detalhes.',
    city: 'Vila Serena',
    mission: 'Comunicação',
    avatar: [
      [110, 196, 180],
      [30, 100, 110],
    ],
    messagePolicy: 'todos',
    seenHoursAgo: 0,
  },
  {
    username: 'beatriz.santos',
    name: 'Bia Santos',
    role: 'membro',
    verified: true,
    bio: 'Intercessora. Cada pedido é uma vela acesa.',
    city: 'Tarvena',
    mission: 'Intercessão',
    avatar: [
      [186, 160, 230],
      [96, 70, 150],
    ],
    seenHoursAgo: 5,
  },
  {
    username: 'rafael.costa',
    name: 'Rafael Costa',
    role: 'membro',
    verified: false,
    bio: 'Futebol aos sábados, grupo de jovens aos domingos.',
    city: 'Tarvena',
    mission: '',
    avatar: [
      [150, 150, 150],
      [70, 70, 80],
    ],
    seenHoursAgo: 30,
  },
  {
    username: 'camila.ferreira',
    name: 'Camila Ferreira',
    role: 'membro',
    verified: true,
    bio: 'Professora, catequista e mãe do Theo.',
    city: 'Monte Claro',
    mission: 'Catequese',
    avatar: [
      [250, 170, 120],
      [200, 90, 70],
    ],
    seenHoursAgo: 8,
  },
  {
    username: 'thiago.oliveira',
    name: 'Thiago Oliveira',
    role: 'membro',
    verified: false,
    bio: 'Novo por aqui! Chegando de Belo Horizonte.',
    city: 'Tarvena',
    mission: '',
    avatar: [
      [120, 170, 230],
      [50, 90, 160],
    ],
    seenHoursAgo: 1,
  },
  {
    username: 'larissa.mendes',
    name: 'Larissa Mendes',
    role: 'membro',
    verified: true,
    bio: 'Teatro e evangelização. A arte também reza.',
    city: 'Vila Serena',
    mission: 'Teatro',
    avatar: [
      [240, 120, 140],
      [130, 40, 80],
    ],
    storyReplyPolicy: 'todos',
    seenHoursAgo: 26,
  },
  {
    username: 'gabriel.souza',
    name: 'Gabriel Souza',
    role: 'membro',
    verified: false,
    bio: 'Violeiro, cozinheiro de retiro e amigo de todos.',
    city: 'Tarvena',
    mission: 'Música',
    avatar: [
      [170, 210, 120],
      [70, 120, 50],
    ],
    messagePolicy: 'todos',
    seenHoursAgo: 2,
  },
];

/** [follower, followed] */
export const FOLLOWS: [string, string][] = [
  ['ana', 'marcos.vieira'],
  ['ana', 'julia.rocha'],
  ['ana', 'lucas.almeida'],
  ['ana', 'beatriz.santos'],
  ['ana', 'larissa.mendes'],
  ['ana', 'camila.ferreira'],
  ['ana', 'gabriel.souza'],
  ['marcos.vieira', 'ana'],
  ['julia.rocha', 'ana'],
  ['lucas.almeida', 'ana'],
  ['beatriz.santos', 'ana'],
  ['larissa.mendes', 'ana'],
  ['gabriel.souza', 'ana'],
  ['camila.ferreira', 'ana'],
  ['thiago.oliveira', 'ana'],
  ['julia.rocha', 'marcos.vieira'],
  ['lucas.almeida', 'marcos.vieira'],
  ['beatriz.santos', 'julia.rocha'],
  ['gabriel.souza', 'julia.rocha'],
  ['larissa.mendes', 'lucas.almeida'],
  ['lucas.almeida', 'larissa.mendes'],
  ['thiago.oliveira', 'marcos.vieira'],
  ['thiago.oliveira', 'julia.rocha'],
  ['camila.ferreira', 'beatriz.santos'],
  ['rafael.costa', 'gabriel.souza'],
  ['marcos.vieira', 'julia.rocha'],
];

/**
 * The type field tells the two forms apart, and only an image carries a scene and an alternative
 * text. A video has no settings, so nothing in this data distinguishes one video from another.
 */
export type SeedMedia = { type: 'image'; scene: Scene; alt: string } | { type: 'video' };

/**
 * Shared by POSTS and NEWS. Optional fields are left out where the default of the matching posts
 * column applies: empty location and media, not sensitive, visible to members, not archived.
 */
export interface SeedPost {
  /**
   * Needed only where another list points at the publication. One without a key can still be
   * referred to by its title, as COMMENTS and SAVED_BY_DEMO do, and then the title may not be
   * changed alone.
   */
  key?: string;
  author: string;
  /**
   * This type is what limits the values, because posts.kind has no CHECK in the schema. "noticia"
   * appears only in NEWS; the entries of POSTS use the other three.
   */
  kind: 'comunidade' | 'testemunho' | 'oracao' | 'noticia';
  title: string;
  /**
   * The # and @ words are meaningful to indexPostText. For 'retiro-fotos' it would find the tags
   * "retiro" and "juventude" and a mention of "ana". Accented letters belong to a tag, so
   * "#oração" is kept whole, and a comma ends a username. A mention counts only if the member
   * already exists, is not the author and has no block with the author in either direction.
   */
  body: string;
  location?: string;
  media?: SeedMedia;
  /**
   * Set on one publication, 'sensivel', which gives the demo a case of a picture that its author
   * warns about.
   */
  sensitive?: boolean;
  /**
   * Without it the column default 'membros' is the narrower choice, so a publication becomes
   * public only where this is written out. The CHECK on posts.visibility accepts no third value.
   */
  visibility?: 'membros' | 'publico';
  /**
   * Set on one publication of the demo member, 'ana-arquivada', so that an archived item has an
   * owner who can look at it.
   */
  archived?: boolean;
  /** Media waiting for the team's review. */
  held?: boolean;
  /**
   * The age of the publication, so a larger number is older. Comments add their own hours to this
   * moment; their hoursAfter should stay below it, or the comment would lie in the future.
   */
  hoursAgo: number;
}

/**
 * The alternative texts of the publications describe the colours and shapes of these scenes. "Tons
 * de roxo e laranja", for example, matches the two sky colours here, so changing a scene means
 * rereading the alt text wherever it is used.
 */
const SUNSET: Scene = {
  kind: 'sunrise',
  sky: [
    [255, 183, 120],
    [120, 70, 140],
  ],
  sun: [255, 236, 180],
  hills: [52, 40, 70],
};
/**
 * Its green hills are what the alt text of the held publication 'pendente' describes; an event
 * photo uses it too.
 */
const MORNING: Scene = {
  kind: 'sunrise',
  sky: [
    [170, 215, 250],
    [250, 210, 170],
  ],
  sun: [255, 248, 220],
  hills: [70, 120, 90],
};
/**
 * Two publications describe this as three candles, so flames has to stay 3 unless both alt texts
 * change.
 */
const CANDLES: Scene = {
  kind: 'candles',
  background: [
    [36, 26, 46],
    [12, 10, 16],
  ],
  flames: 3,
};
/**
 * Kept apart from CANDLES because the text that goes with it says one candle: "Uma vela acesa no
 * escuro".
 */
const ONE_CANDLE: Scene = {
  kind: 'candles',
  background: [
    [40, 30, 30],
    [10, 8, 8],
  ],
  flames: 1,
};
/**
 * An evening sky, where DAWN_CROSS has a blue one; the alt texts name the time of day, so the two
 * cannot be swapped freely.
 */
const CROSS: Scene = {
  kind: 'cross',
  sky: [
    [250, 170, 110],
    [70, 50, 110],
  ],
  ground: [28, 22, 36],
};
const DAWN_CROSS: Scene = {
  kind: 'cross',
  sky: [
    [130, 180, 230],
    [250, 200, 160],
  ],
  ground: [40, 50, 60],
};
/**
 * The blue background matters: the 'sensivel' publication describes bluish lights, while
 * WARM_LIGHTS serves the texts that speak of warm or golden ones.
 */
const LIGHTS: Scene = {
  kind: 'bokeh',
  background: [
    [20, 40, 80],
    [120, 60, 120],
  ],
  lights: [255, 220, 160],
  count: 24,
};
const WARM_LIGHTS: Scene = {
  kind: 'bokeh',
  background: [
    [90, 40, 30],
    [200, 120, 60],
  ],
  lights: [255, 240, 200],
  count: 18,
};
/**
 * The same kind of scene as FIELD, with colours as the only difference: blue and green read as the
 * sea here, green and yellow as a field there.
 */
const SEA: Scene = {
  kind: 'waves',
  colors: [
    [20, 90, 120],
    [90, 200, 190],
    [255, 255, 255],
  ],
};
const FIELD: Scene = {
  kind: 'waves',
  colors: [
    [90, 140, 60],
    [230, 210, 120],
    [255, 250, 220],
  ],
};

/**
 * Ordered from newest to oldest, 2 to 620 hours ago. The posts indexes go by id, so a list read by
 * id agrees with time only if the older entries are inserted first. Besides ordinary texts and
 * pictures, the list has one entry each for a video, held media, sensitive media and an archived
 * publication. These single examples are easy to lose in an edit, and the demo would then no
 * longer show that state.
 */
export const POSTS: SeedPost[] = [
  {
    key: 'retiro-fotos',
    author: 'lucas.almeida',
    kind: 'comunidade',
    title: 'Pôr do sol no encerramento do retiro',
    body: 'Que fim de tarde! Obrigado a cada um que serviu na cozinha, na liturgia e na acolhida. @ana e equipe, vocês foram incríveis. #retiro #juventude',
    location: 'Casa de Retiros São José',
    media: { type: 'image', scene: SUNSET, alt: 'Sol se pondo atrás de colinas em tons de roxo e laranja' },
    visibility: 'publico',
    hoursAgo: 2,
  },
  {
    author: 'beatriz.santos',
    kind: 'oracao',
    title: 'Pela saúde da minha avó',
    body: 'Peço orações pela minha avó Terezinha, que passa por uma cirurgia amanhã cedo. Que Deus guie as mãos dos médicos e dê paz à nossa família. #oração',
    hoursAgo: 3,
  },
  {
    author: 'julia.rocha',
    kind: 'comunidade',
    title: 'Ensaio do ministério de música',
    body: 'Ensaio aberto nesta quinta, às 19h30, no salão paroquial. Quem toca, canta ou quer aprender, venha! Vamos preparar as músicas da Noite de Louvor. #louvor',
    location: 'Salão paroquial',
    media: {
      type: 'image',
      scene: WARM_LIGHTS,
      alt: 'Luzes desfocadas em tons quentes, como um palco iluminado',
    },
    hoursAgo: 5,
  },
  {
    key: 'ana-testemunho',
    author: DEMO_USERNAME,
    kind: 'testemunho',
    title: 'Quando a prova virou gratidão',
    body:
      'Há um ano eu achava que não ia conseguir continuar a faculdade. Perdi o estágio, a bolsa atrasou e eu pensei em desistir de tudo. ' +
      'Foi num encontro de quinta-feira que a Bia me disse: "entrega isso nas mãos de Deus e dá o próximo passo". Eu dei. ' +
      'Hoje comecei o estágio no hospital da cidade, na ala de pediatria, e cada plantão tem sido uma oração. ' +
      'Obrigada, comunidade, por nunca me deixarem caminhar sozinha. #testemunho #gratidão',
    visibility: 'publico',
    hoursAgo: 7,
  },
  {
    author: 'marcos.vieira',
    kind: 'comunidade',
    title: 'Bem-vindos, novos membros!',
    body: 'Esta semana recebemos 12 novos jovens na RV Tarvena. Se você chegou agora, apresente-se nos comentários e conte de onde vem. @thiago.oliveira, seja muito bem-vindo!',
    visibility: 'publico',
    hoursAgo: 9,
  },
  {
    key: 'video-amanhecer',
    author: 'lucas.almeida',
    kind: 'comunidade',
    title: 'Amanhecer no Morro do Cruzeiro',
    body: 'Subimos às 5h para rezar o terço lá em cima. O céu foi mudando de cor devagarinho enquanto a gente rezava. Vale cada degrau! #missão',
    location: 'Morro do Cruzeiro',
    media: { type: 'video' },
    visibility: 'publico',
    hoursAgo: 11,
  },
  {
    author: 'camila.ferreira',
    kind: 'comunidade',
    title: 'Primeira Eucaristia da turma de sábado',
    body: 'Dezoito crianças fizeram a Primeira Eucaristia hoje. Ver a alegria delas me lembrou por que amo ser catequista. #catequese',
    location: 'Matriz de Tarvena',
    media: { type: 'image', scene: DAWN_CROSS, alt: 'Cruz sobre uma colina com céu azul clareando' },
    hoursAgo: 13,
  },
  {
    author: 'gabriel.souza',
    kind: 'comunidade',
    title: 'Receita do caldo do retiro',
    body: 'Muita gente pediu: o caldo verde do retiro leva batata, couve bem fininha, linguiça e muito amor. Serve 80 jovens famintos depois da caminhada. 😄',
    hoursAgo: 15,
  },
  {
    author: 'larissa.mendes',
    kind: 'testemunho',
    title: 'O teatro que me trouxe de volta',
    body:
      'Eu me afastei da Igreja na adolescência. Voltei porque uma amiga me chamou para ajudar no figurino de uma peça da Paixão. ' +
      'Entre um ensaio e outro, fui ouvindo as falas de Jesus e percebi que elas eram para mim. ' +
      'Hoje coordeno o grupo de teatro e vejo outros jovens fazendo o mesmo caminho que eu fiz. Deus usa de tudo, até de tecido e cola quente. #testemunho',
    visibility: 'publico',
    hoursAgo: 18,
  },
  {
    author: 'julia.rocha',
    kind: 'oracao',
    title: 'Pelos jovens que prestam vestibular',
    body: 'Neste domingo muitos dos nossos jovens fazem provas. Vamos acender uma vela por cada um deles, pedindo calma, memória e confiança.',
    media: { type: 'image', scene: CANDLES, alt: 'Três velas acesas sobre fundo escuro' },
    visibility: 'publico',
    hoursAgo: 20,
  },
  {
    key: 'pendente',
    author: 'thiago.oliveira',
    kind: 'comunidade',
    title: 'Minha primeira semana na RV',
    body: 'Cheguei de BH há pouco tempo e já me sinto em casa. Essa foto é da vista da janela da república. Obrigado pela acolhida, pessoal!',
    media: { type: 'image', scene: MORNING, alt: 'Colinas verdes sob o céu da manhã' },
    held: true,
    hoursAgo: 22,
  },
  {
    author: 'beatriz.santos',
    kind: 'comunidade',
    title: 'Terço pelas famílias',
    body: 'Toda quarta, às 20h, rezamos o terço pelas famílias da comunidade pelo link do grupo. Deixe nos comentários o nome de quem você quer que a gente reze.',
    hoursAgo: 26,
  },
  {
    key: 'sensivel',
    author: 'lucas.almeida',
    kind: 'testemunho',
    title: 'Depois do acidente',
    body:
      'Faz três meses do acidente de moto. A foto mostra a sala de recuperação onde passei duas semanas, e eu sei que pode ser difícil para alguns ver. ' +
      'Quero contar que cada visita, cada mensagem e cada oração de vocês me sustentaram. Voltei a andar sem muleta esta semana. ' +
      'Deus é fiel nos detalhes, e a comunidade foi o abraço Dele para mim. #testemunho',
    media: { type: 'image', scene: LIGHTS, alt: 'Luzes azuladas e desfocadas de um quarto de hospital' },
    sensitive: true,
    hoursAgo: 30,
  },
  {
    key: 'ana-oracao',
    author: DEMO_USERNAME,
    kind: 'oracao',
    title: 'Pela minha prova de farmacologia',
    body: 'Amigos, quinta tenho a prova mais difícil do semestre. Quem puder, acende uma vela por mim? 🙏',
    hoursAgo: 34,
  },
  {
    author: 'marcos.vieira',
    kind: 'comunidade',
    title: 'Reunião de coordenação',
    body: 'Coordenadores de equipe: reunião no sábado às 9h para fechar a escala do retiro. Tragam a lista de voluntários atualizada. #retiro',
    location: 'Secretaria paroquial',
    hoursAgo: 40,
  },
  {
    author: 'rafael.costa',
    kind: 'comunidade',
    title: 'Futebol solidário',
    body: 'Sábado tem o futebol solidário: a entrada é 1 kg de alimento. Tudo vai para o Sopão de Inverno. Bora, galera!',
    location: 'Quadra do Colégio Santo Antônio',
    visibility: 'publico',
    hoursAgo: 44,
  },
  {
    author: 'larissa.mendes',
    kind: 'comunidade',
    title: 'Bastidores da peça',
    body: 'Três semanas de ensaio, muitas risadas e uma cortina que caiu na hora errada. A peça “O Filho Pródigo” estreia no fim do mês! @ana vai fazer a mãe 🎭',
    media: { type: 'image', scene: WARM_LIGHTS, alt: 'Luzes de palco desfocadas em tons dourados' },
    hoursAgo: 50,
  },
  {
    author: 'gabriel.souza',
    kind: 'oracao',
    title: 'Por trabalho',
    body: 'Estou há quatro meses procurando emprego. Peço a oração de vocês para que as portas certas se abram.',
    hoursAgo: 56,
  },
  {
    author: 'julia.rocha',
    kind: 'testemunho',
    title: 'A música que me curou',
    body:
      'Na pior fase da minha ansiedade eu não conseguia rezar com palavras. Então eu cantava. Cantava baixinho no ônibus, no banho, antes de dormir. ' +
      'Aos poucos, as músicas foram virando oração, e a oração foi virando paz. Hoje sirvo no ministério de música porque sei que alguém ' +
      'na assembleia pode estar onde eu estive. Se for você, procure ajuda, fale com alguém, e saiba que não está sozinho. #testemunho #louvor',
    visibility: 'publico',
    hoursAgo: 62,
  },
  {
    author: 'camila.ferreira',
    kind: 'oracao',
    title: 'Pelo Theo',
    body: 'Meu filho está com febre há três dias. Rezem por ele, por favor.',
    hoursAgo: 70,
  },
  {
    author: 'lucas.almeida',
    kind: 'comunidade',
    title: 'Mar de Vila Serena',
    body: 'Missão de férias em Vila Serena: visitamos 40 famílias em três dias. No último fim de tarde, um mergulho para agradecer. #missão',
    location: 'Vila Serena',
    media: { type: 'image', scene: SEA, alt: 'Ondas do mar em tons de azul e verde' },
    visibility: 'publico',
    hoursAgo: 80,
  },
  {
    author: 'beatriz.santos',
    kind: 'testemunho',
    title: 'Vovó saiu da UTI',
    body: 'Obrigada por todas as velas acesas! A vovó saiu da UTI hoje e já pediu pão de queijo. Deus é bom o tempo todo. #gratidão',
    hoursAgo: 90,
  },
  {
    key: 'ana-foto',
    author: DEMO_USERNAME,
    kind: 'comunidade',
    title: 'Campo de girassóis',
    body: 'Passeio com a equipe de acolhida depois da missa. Às vezes a gente só precisa olhar para o alto. #juventude',
    location: 'Sítio Boa Esperança',
    media: { type: 'image', scene: FIELD, alt: 'Campo em tons de verde e amarelo sob o sol' },
    visibility: 'publico',
    hoursAgo: 100,
  },
  {
    author: 'thiago.oliveira',
    kind: 'oracao',
    title: 'Pela adaptação na cidade nova',
    body: 'Mudar de cidade é difícil. Peço oração para fazer boas amizades e encontrar meu lugar aqui.',
    hoursAgo: 110,
  },
  {
    author: 'marcos.vieira',
    kind: 'testemunho',
    title: 'Dez anos de RV Tarvena',
    body:
      'Há dez anos éramos sete jovens rezando numa sala emprestada, com um violão desafinado e muita vontade. ' +
      'Hoje somos centenas, com equipes de música, teatro, intercessão, acolhida e missões. Nada disso é mérito nosso: ' +
      'é Deus fazendo crescer o que plantamos com pouco. Obrigado a cada um que passou por aqui e deixou um pedaço do coração. #juventude',
    media: { type: 'image', scene: CROSS, alt: 'Silhueta de uma cruz no alto de uma colina ao entardecer' },
    visibility: 'publico',
    hoursAgo: 130,
  },
  {
    author: 'gabriel.souza',
    kind: 'comunidade',
    title: 'Roda de viola',
    body: 'Sexta tem roda de viola depois do grupo. Traga seu instrumento (ou só sua voz). #louvor',
    hoursAgo: 150,
  },
  {
    author: 'larissa.mendes',
    kind: 'oracao',
    title: 'Pelas vocações',
    body: 'Rezemos pelos jovens da comunidade que estão discernindo sua vocação: casamento, vida consagrada, sacerdócio. Que tenham coragem de dizer sim.',
    media: { type: 'image', scene: ONE_CANDLE, alt: 'Uma vela acesa no escuro' },
    hoursAgo: 170,
  },
  {
    author: 'julia.rocha',
    kind: 'comunidade',
    title: 'Playlist da Noite de Louvor',
    body: 'Montamos a playlist com as músicas da última Noite de Louvor. O link está no grupo do ministério. Qual é a sua preferida?',
    hoursAgo: 190,
  },
  {
    author: 'lucas.almeida',
    kind: 'comunidade',
    title: 'Oficina de fotografia com celular',
    body: 'Vou dar uma oficina rápida de fotografia com celular para a equipe de comunicação. Dicas de luz, enquadramento e edição simples. Quem topa?',
    hoursAgo: 210,
  },
  {
    author: 'camila.ferreira',
    kind: 'testemunho',
    title: 'Uma catequista aprendendo',
    body: 'Achei que ia ensinar as crianças sobre Deus. Mas são elas que me ensinam toda semana a confiar como criança.',
    visibility: 'publico',
    hoursAgo: 230,
  },
  {
    author: 'beatriz.santos',
    kind: 'oracao',
    title: 'Pelas pessoas em situação de rua',
    body: 'O frio chegou forte. Rezemos por quem dorme na rua esta noite, e que a gente tenha coragem de ajudar no Sopão.',
    visibility: 'publico',
    hoursAgo: 250,
  },
  {
    author: 'rafael.costa',
    kind: 'comunidade',
    title: 'Resultado do futebol',
    body: 'Arrecadamos 230 kg de alimentos no futebol solidário! Valeu a todos que vieram.',
    hoursAgo: 270,
  },
  {
    author: 'marcos.vieira',
    kind: 'oracao',
    title: 'Pela nossa comunidade',
    body: 'Que a RV Tarvena continue sendo casa para quem chega, escola para quem quer aprender e envio para quem quer servir.',
    hoursAgo: 300,
  },
  {
    author: 'gabriel.souza',
    kind: 'testemunho',
    title: 'Cozinhar também é servir',
    body: 'Nunca fui de falar em público. Descobri que posso evangelizar com uma panela de feijão e um sorriso na hora do almoço do retiro.',
    hoursAgo: 330,
  },
  {
    author: 'larissa.mendes',
    kind: 'comunidade',
    title: 'Ensaio aberto',
    body: 'Ensaio aberto do grupo de teatro no domingo à tarde. Venha conhecer, ninguém precisa saber atuar para ajudar!',
    location: 'Salão paroquial',
    hoursAgo: 360,
  },
  {
    author: 'julia.rocha',
    kind: 'oracao',
    title: 'Pela paz nas famílias',
    body: 'Rezemos pelas famílias que passam por conflitos, separações e lutos. Que o Espírito Santo traga reconciliação.',
    media: { type: 'image', scene: CANDLES, alt: 'Três velas acesas em um ambiente escuro' },
    hoursAgo: 390,
  },
  {
    author: 'lucas.almeida',
    kind: 'comunidade',
    title: 'Trilha até a cachoeira',
    body: 'Trilha com a galera da missão: 6 km, muita lama e uma cachoeira linda no final. @ana escorregou só duas vezes 😂',
    location: 'Serra do Tarvena',
    media: { type: 'image', scene: FIELD, alt: 'Paisagem verde com luz do sol' },
    hoursAgo: 420,
  },
  {
    author: 'thiago.oliveira',
    kind: 'comunidade',
    title: 'Procuro carona para o retiro',
    body: 'Alguém vai de carro para o retiro e tem uma vaga? Ajudo com a gasolina!',
    hoursAgo: 440,
  },
  {
    author: 'beatriz.santos',
    kind: 'comunidade',
    title: 'Escala da intercessão',
    body: 'A escala da intercessão de novembro está no mural. Se não puder no seu horário, troque com alguém e avise no grupo.',
    hoursAgo: 480,
  },
  {
    key: 'ana-arquivada',
    author: DEMO_USERNAME,
    kind: 'comunidade',
    title: 'Vendo livros de enfermagem',
    body: 'Vendo livros do primeiro ano de enfermagem, bem conservados. Chama no privado!',
    archived: true,
    hoursAgo: 520,
  },
  {
    author: 'camila.ferreira',
    kind: 'comunidade',
    title: 'Material da catequese',
    body: 'Doamos os materiais de catequese que sobraram: lápis de cor, cartolinas e bíblias infantis. Quem precisar, me procure.',
    hoursAgo: 560,
  },
  {
    author: 'marcos.vieira',
    kind: 'comunidade',
    title: 'Balanço do ano',
    body: 'Mais de 300 jovens participaram de pelo menos um encontro neste ano. Obrigado por fazerem a RV Tarvena acontecer! #juventude',
    visibility: 'publico',
    hoursAgo: 620,
  },
];

/**
 * Kept apart from POSTS although the type is the same; a reader that wants all publications has to
 * go through both lists. Two of the four are public. 'noticia-retiro' must remain so, because the
 * retreat event links to it and SeedEvent.linkTo expects a public item. The order is again newest
 * first.
 */
export const NEWS: SeedPost[] = [
  {
    key: 'noticia-retiro',
    author: 'marcos.vieira',
    kind: 'noticia',
    title: 'Inscrições abertas para o Retiro de Carnaval 2026',
    body:
      'Estão abertas as inscrições para o Retiro de Carnaval "Ide e anunciai", de sexta a terça, na Casa de Retiros São José. ' +
      'As vagas são limitadas e a inscrição inclui hospedagem, alimentação e material. Jovens menores de idade precisam da autorização dos responsáveis. ' +
      'Inscreva-se pela agenda do aplicativo.',
    media: { type: 'image', scene: SUNSET, alt: 'Pôr do sol sobre colinas' },
    visibility: 'publico',
    hoursAgo: 6,
  },
  {
    author: 'julia.rocha',
    kind: 'noticia',
    title: 'Noite de Louvor e Adoração nesta sexta',
    body: 'A Noite de Louvor volta nesta sexta, às 20h, na Paróquia Nossa Senhora Aparecida. Confirme sua presença na agenda.',
    visibility: 'publico',
    hoursAgo: 28,
  },
  {
    author: 'marcos.vieira',
    kind: 'noticia',
    title: 'Campanha do Sopão de Inverno',
    body: 'Precisamos de voluntários e doações de legumes, carne e pão para o Sopão de Inverno. A entrega das doações é na secretaria, de segunda a sexta.',
    hoursAgo: 96,
  },
  {
    author: 'marcos.vieira',
    kind: 'noticia',
    title: 'Novo horário da secretaria',
    body: 'A partir deste mês a secretaria da RV Tarvena atende de terça a sábado, das 14h às 19h.',
    hoursAgo: 300,
  },
];

/**
 * One comment of a publication, stored under that publication's key or title in COMMENTS. Lists
 * are written oldest first, so a reply comes after the comment it answers, and that comment's row
 * id is already known when the reply is inserted.
 */
export interface SeedComment {
  author: string;
  body: string;
  /** Index, within the same post's list, of the comment this one answers. */
  replyTo?: number;
  /**
   * Counted forward from the publication, unlike the hoursAgo fields. A comment with 0.4 on
   * 'retiro-fotos', which is 2 hours old, was written 1.6 hours before the seed runs.
   */
  hoursAfter: number;
  /**
   * A yes or no here, while comments.edited_at holds a time or NULL, so an edited comment needs a
   * moment made up for it. One comment under 'ana-testemunho' uses it.
   */
  edited?: boolean;
}

/** Comments by post key or title. */
export const COMMENTS: Record<string, SeedComment[]> = {
  'retiro-fotos': [
    { author: 'julia.rocha', body: 'Que foto linda, Lucas! Ainda estou com o coração lá.', hoursAfter: 0.2 },
    { author: DEMO_USERNAME, body: 'Foi uma graça servir com vocês! 💛', replyTo: 0, hoursAfter: 0.4 },
    { author: 'gabriel.souza', body: 'A cozinha agradece a lembrança kkkk', hoursAfter: 0.6 },
    { author: 'lucas.almeida', body: 'O caldo salvou a noite, Gabriel!', replyTo: 2, hoursAfter: 0.9 },
  ],
  'ana-testemunho': [
    {
      author: 'beatriz.santos',
      body: 'Eu lembro desse dia! Deus é fiel, amiga. Orgulho de você.',
      hoursAfter: 0.3,
    },
    { author: 'marcos.vieira', body: 'Que testemunho bonito, Ana. Obrigado por partilhar.', hoursAfter: 0.8 },
    {
      author: DEMO_USERNAME,
      body: 'Obrigada, Bia! Você foi instrumento.',
      replyTo: 0,
      hoursAfter: 1.1,
      edited: true,
    },
    { author: 'larissa.mendes', body: 'Chorei aqui. Que Deus abençoe seus plantões!', hoursAfter: 1.5 },
  ],
  'ana-oracao': [
    { author: 'julia.rocha', body: 'Vela acesa! Você vai arrasar.', hoursAfter: 1 },
    { author: 'beatriz.santos', body: 'Rezando por você 🙏', hoursAfter: 2 },
  ],
  'Pela saúde da minha avó': [
    { author: DEMO_USERNAME, body: 'Estamos juntas, Bia. Rezando pela dona Terezinha.', hoursAfter: 0.5 },
    { author: 'camila.ferreira', body: 'Que Nossa Senhora a cubra com seu manto.', hoursAfter: 0.7 },
  ],
  'Bem-vindos, novos membros!': [
    {
      author: 'thiago.oliveira',
      body: 'Obrigado, Marcos! Sou de BH e cheguei mês passado.',
      hoursAfter: 0.5,
    },
    {
      author: 'julia.rocha',
      body: 'Seja bem-vindo, Thiago! Aparece no ensaio de quinta.',
      replyTo: 0,
      hoursAfter: 0.8,
    },
  ],
  sensivel: [
    { author: DEMO_USERNAME, body: 'Que alegria te ver andando de novo, Lucas!', hoursAfter: 1 },
    {
      author: 'marcos.vieira',
      body: 'Deus é fiel. Seguimos rezando pela sua recuperação completa.',
      hoursAfter: 2,
    },
  ],
  'ana-foto': [
    { author: 'lucas.almeida', body: 'Foto de fotógrafa! 📸', hoursAfter: 1 },
    { author: DEMO_USERNAME, body: 'Aprendi com o melhor 😄', replyTo: 0, hoursAfter: 1.5 },
  ],
};

/**
 * A story for the 24-hour strip or, when it is older, for a highlight. The viewers field lists
 * people by username; story_views allows one row per story and member, so a name may appear only
 * once in a list.
 */
export interface SeedStory {
  /**
   * Needed for stories that a highlight includes, since HIGHLIGHTS finds them by this key and not
   * by caption.
   */
  key?: string;
  author: string;
  /**
   * Written out instead of using SeedMedia because a story has no alternative text: the stories
   * table has no column for it. The two type values are also the only ones its CHECK accepts.
   */
  media: { type: 'image'; scene: Scene } | { type: 'video' };
  caption: string;
  /**
   * Fractions are allowed: 1.5 is 90 minutes. It also decides whether the story is still running,
   * so a value of 24 or more makes it an expired one.
   */
  hoursAgo: number;
  /** Members who saw it, and whether they reacted. */
  viewers?: [string, boolean][];
}

/**
 * The first ten entries are 1 to 10 hours old and still active when the seed runs; with a life of
 * 24 hours the oldest of them has 14 hours left, so the demo's strip empties within a day. The
 * others are 14 to 40 days old and can be seen only through HIGHLIGHTS. The list is not in time
 * order, so sort by time and not by position. 'ana-bom-dia' has four viewers, two of whom reacted,
 * which gives an owner something to see under views.
 */
export const STORIES: SeedStory[] = [
  {
    key: 'ana-bom-dia',
    author: DEMO_USERNAME,
    media: { type: 'image', scene: FIELD },
    caption: 'Bom dia, comunidade! ☀️',
    hoursAgo: 4,
    viewers: [
      ['julia.rocha', true],
      ['lucas.almeida', false],
      ['beatriz.santos', true],
      ['marcos.vieira', false],
    ],
  },
  {
    author: DEMO_USERNAME,
    media: { type: 'image', scene: CANDLES },
    caption: 'Terço de hoje à noite',
    hoursAgo: 1,
    viewers: [['beatriz.santos', false]],
  },
  {
    author: 'julia.rocha',
    media: { type: 'image', scene: WARM_LIGHTS },
    caption: 'Ensaio a todo vapor 🎶',
    hoursAgo: 2,
    viewers: [[DEMO_USERNAME, true]],
  },
  {
    author: 'julia.rocha',
    media: { type: 'image', scene: LIGHTS },
    caption: 'Quem vem na quinta?',
    hoursAgo: 1.5,
  },
  {
    author: 'lucas.almeida',
    media: { type: 'video' },
    caption: 'Amanhecer lá do alto',
    hoursAgo: 6,
    viewers: [[DEMO_USERNAME, false]],
  },
  {
    author: 'beatriz.santos',
    media: { type: 'image', scene: ONE_CANDLE },
    caption: 'Vela acesa pela vovó',
    hoursAgo: 3,
  },
  {
    author: 'larissa.mendes',
    media: { type: 'image', scene: SUNSET },
    caption: 'Bastidores da peça 🎭',
    hoursAgo: 8,
  },
  {
    author: 'marcos.vieira',
    media: { type: 'image', scene: CROSS },
    caption: 'Faltam 20 dias para o retiro!',
    hoursAgo: 10,
  },
  {
    author: 'camila.ferreira',
    media: { type: 'image', scene: DAWN_CROSS },
    caption: 'Turma da catequese',
    hoursAgo: 5,
  },
  {
    author: 'rafael.costa',
    media: { type: 'image', scene: FIELD },
    caption: 'Futebol solidário ⚽',
    hoursAgo: 7,
  },
  // Expired stories, kept in highlights.
  {
    key: 'retiro-1',
    author: DEMO_USERNAME,
    media: { type: 'image', scene: SUNSET },
    caption: 'Retiro 2025, primeiro dia',
    hoursAgo: 24 * 40,
  },
  {
    key: 'retiro-2',
    author: DEMO_USERNAME,
    media: { type: 'image', scene: CROSS },
    caption: 'Missa de envio',
    hoursAgo: 24 * 38,
  },
  {
    key: 'louvor-1',
    author: DEMO_USERNAME,
    media: { type: 'image', scene: WARM_LIGHTS },
    caption: 'Noite de Louvor',
    hoursAgo: 24 * 20,
  },
  {
    key: 'missao-1',
    author: 'lucas.almeida',
    media: { type: 'image', scene: SEA },
    caption: 'Vila Serena',
    hoursAgo: 24 * 15,
  },
  {
    key: 'missao-2',
    author: 'lucas.almeida',
    media: { type: 'video' },
    caption: 'Caminhada até a praia',
    hoursAgo: 24 * 14,
  },
];

/**
 * The strings in stories are SeedStory keys, and here they belong to stories by the owner of the
 * highlight. Their order can feed highlight_items.position. The same story cannot be listed twice
 * in one highlight, since the pair is the primary key of that table.
 */
export const HIGHLIGHTS: { owner: string; title: string; stories: string[] }[] = [
  { owner: DEMO_USERNAME, title: 'Retiro 2025', stories: ['retiro-1', 'retiro-2'] },
  { owner: DEMO_USERNAME, title: 'Louvor', stories: ['louvor-1'] },
  { owner: 'lucas.almeida', title: 'Missões', stories: ['missao-1', 'missao-2'] },
];

/**
 * What a message may carry: the two forms a story has, plus a voice note and a document. Images
 * have no alternative text here because messages has no column for it. The document holds its
 * title and text lines, not a finished file, so the file has to be produced from them.
 */
export type SeedAttachment =
  | { type: 'image'; scene: Scene }
  | { type: 'video' }
  | { type: 'audio' }
  | { type: 'document'; title: string; lines: string[] };

/**
 * Body and attachment are both optional, and the type would accept a message with neither; the
 * entries below have at least one. A message with only an attachment can rely on the empty default
 * of messages.body.
 */
export interface SeedMessage {
  /**
   * Must be one of the conversation's members; the type allows any string, and the messages table
   * does not check membership either.
   */
  from: string;
  body?: string;
  attachment?: SeedAttachment;
  /** Index, within the conversation, of the answered message. */
  replyTo?: number;
  /**
   * Falls within each conversation, since messages are written oldest first. Inserting them in
   * that order keeps ids and times in step, which matters because read state is stored as a
   * message id.
   */
  hoursAgo: number;
  /**
   * Usernames of members of the same conversation. message_reactions keeps one row per message and
   * member, so a name can be listed only once.
   */
  reactedBy?: string[];
}

/**
 * A conversation with its people and its messages in order. Unread messages are given as a count
 * from the end because conversation_members stores a single last_read_message_id, so what is
 * unread is always the tail. With 7 messages and unreadForDemo 2, the fifth is the last one read;
 * with 3 of 3 unread, the marker stays at its default 0.
 */
export interface SeedConversation {
  /**
   * The CHECK on conversations.type accepts the same two values. A direct conversation also needs
   * a direct_key built from two ids, so its members list must have exactly two names.
   */
  type: 'direct' | 'group';
  /**
   * Given for groups only; direct conversations leave it out and the column default is an empty
   * string.
   */
  title?: string;
  members: string[];
  /**
   * The order carries meaning: replyTo counts positions in this list from 0. That 0 is a real
   * message, whereas 0 in messages.reply_to_id means no answer, so the position has to be turned
   * into a row id and tested against undefined.
   */
  messages: SeedMessage[];
  /** How many of the last messages the demo member has not read yet. */
  unreadForDemo?: number;
}

/**
 * The empty string among the lines separates the programme from the packing list. The title and
 * lines contain accents and a long dash, so whatever writes the document needs an encoding that
 * covers them. The arrival at 18h agrees with the hour of the 'retiro' event; change the two
 * together.
 */
const RETREAT_PDF: SeedAttachment = {
  type: 'document',
  title: 'Retiro de Carnaval 2026 — Programação',
  lines: [
    'Sexta-feira: acolhida a partir das 18h, jantar e abertura às 20h.',
    'Sábado: oração da manhã, palestras, teatro e Noite de Louvor.',
    'Domingo: caminhada missionária e adoração.',
    'Segunda-feira: partilhas em grupo e noite cultural.',
    'Terça-feira: missa de envio às 10h e retorno.',
    '',
    'Levar: roupa de cama, itens de higiene, Bíblia, caderno e garrafa.',
  ],
};

/**
 * The demo member belongs to all five, since unread counts are kept for that member alone. The
 * three direct ones are with different people, as direct_key is unique and a second conversation
 * with the same pair would be refused. The members whom the demo member blocks, mutes or restricts
 * appear in none of them. Unread tails of 2, 3 and 1 contain only messages from others, so the
 * demo member never has an unread message of their own.
 */
export const CONVERSATIONS: SeedConversation[] = [
  {
    type: 'direct',
    members: [DEMO_USERNAME, 'julia.rocha'],
    messages: [
      { from: 'julia.rocha', body: 'Ana, você consegue cantar a segunda voz na sexta?', hoursAgo: 30 },
      { from: DEMO_USERNAME, body: 'Consigo sim! Me manda o tom?', hoursAgo: 29.5 },
      { from: 'julia.rocha', attachment: { type: 'audio' }, hoursAgo: 29 },
      { from: 'julia.rocha', body: 'É em Ré. Esse áudio é a introdução.', hoursAgo: 28.9 },
      {
        from: DEMO_USERNAME,
        body: 'Perfeito, vou treinar hoje à noite.',
        replyTo: 3,
        hoursAgo: 28,
        reactedBy: ['julia.rocha'],
      },
      {
        from: 'julia.rocha',
        attachment: { type: 'image', scene: WARM_LIGHTS },
        body: 'Olha como ficou o palco!',
        hoursAgo: 3,
      },
      { from: 'julia.rocha', body: 'Chega às 19h para passar o som?', hoursAgo: 2.5 },
    ],
    unreadForDemo: 2,
  },
  {
    type: 'direct',
    members: [DEMO_USERNAME, 'lucas.almeida'],
    messages: [
      { from: 'lucas.almeida', body: 'Te marquei na foto do retiro 😄', hoursAgo: 50 },
      { from: DEMO_USERNAME, body: 'Vi! Ficou linda demais.', hoursAgo: 49 },
      {
        from: 'lucas.almeida',
        attachment: { type: 'video' },
        body: 'O vídeo do amanhecer, em primeira mão',
        hoursAgo: 12,
      },
      {
        from: DEMO_USERNAME,
        body: 'Que lindo, Lucas! Posso postar no story?',
        hoursAgo: 11.5,
        reactedBy: ['lucas.almeida'],
      },
      { from: 'lucas.almeida', body: 'Claro, só marca a comunicação.', hoursAgo: 11 },
    ],
  },
  {
    type: 'direct',
    members: [DEMO_USERNAME, 'beatriz.santos'],
    messages: [
      { from: 'beatriz.santos', body: 'Amiga, obrigada pelas orações pela vovó.', hoursAgo: 4 },
      { from: 'beatriz.santos', body: 'A cirurgia é amanhã às 7h. Reza comigo às 6h30?', hoursAgo: 3.9 },
      { from: 'beatriz.santos', attachment: { type: 'audio' }, hoursAgo: 3.8 },
    ],
    unreadForDemo: 3,
  },
  {
    type: 'group',
    title: 'Equipe de Acolhida',
    members: [DEMO_USERNAME, 'julia.rocha', 'beatriz.santos', 'gabriel.souza', 'marcos.vieira'],
    messages: [
      { from: 'marcos.vieira', body: 'Pessoal, segue a programação do retiro.', hoursAgo: 48 },
      { from: 'marcos.vieira', attachment: RETREAT_PDF, hoursAgo: 47.9 },
      { from: 'gabriel.souza', body: 'Fico com a recepção na sexta à tarde.', hoursAgo: 40 },
      {
        from: DEMO_USERNAME,
        body: 'Eu ajudo com os crachás!',
        hoursAgo: 39,
        reactedBy: ['marcos.vieira', 'julia.rocha'],
      },
      { from: 'beatriz.santos', body: 'Intercessão garantida a noite toda 🙏', hoursAgo: 20 },
      {
        from: 'julia.rocha',
        attachment: { type: 'image', scene: SUNSET },
        body: 'Inspiração para a decoração',
        hoursAgo: 8,
      },
      { from: 'gabriel.souza', body: 'Alguém sabe quantos colchões a casa tem?', replyTo: 1, hoursAgo: 1 },
    ],
    unreadForDemo: 1,
  },
  {
    type: 'group',
    title: 'Ministério de Música',
    members: [DEMO_USERNAME, 'julia.rocha', 'gabriel.souza', 'larissa.mendes'],
    messages: [
      {
        from: 'julia.rocha',
        body: 'Repertório da sexta: Hosana, Tu és Santo e Ninguém explica Deus.',
        hoursAgo: 70,
      },
      { from: 'gabriel.souza', body: 'Levo a viola e o cajón.', hoursAgo: 69 },
      { from: 'larissa.mendes', body: 'Posso fazer uma encenação curta na introdução?', hoursAgo: 60 },
      { from: 'julia.rocha', body: 'Amei a ideia!', replyTo: 2, hoursAgo: 59, reactedBy: [DEMO_USERNAME] },
    ],
  },
];

/**
 * An event of the agenda. Its date is relative to the seed, like the ages above, but it is given
 * as a day offset plus an hour of the day, so that an event starts on the hour whatever time the
 * seed runs.
 */
export interface SeedEvent {
  /**
   * Used by EVENT_PHOTOS to find the event. The events table has no column for it, so the link
   * from key to row id exists only while the data is being loaded.
   */
  key: string;
  title: string;
  summary: string;
  location: string;
  /** Negative for past events. */
  daysFromNow: number;
  /**
   * A whole hour of the day, such as 18. events.start_at is stored in UTC, so the time zone in
   * which this hour is read decides the stored value.
   */
  hour: number;
  /** Key of the public news publication its link opens, when it has one. */
  linkTo?: string;
  /**
   * Usernames, with no repeats, because event_registrations has one row per event and member.
   */
  registered: string[];
}

/**
 * Three events lie ahead and two are past, at -3 and -30 days. The demo member is registered for
 * one of the upcoming events and not for the other two, so both states can be seen and tried. The
 * past events are the ones with photos below, so their offsets should stay negative. Only the
 * retreat has a link; the others leave events.href at its empty default.
 */
export const EVENTS: SeedEvent[] = [
  {
    key: 'retiro',
    title: 'Retiro de Carnaval 2026 — Ide e anunciai',
    summary: 'Cinco dias de oração, partilha, música e missão. Hospedagem e alimentação incluídas.',
    location: 'Casa de Retiros São José, Tarvena',
    daysFromNow: 20,
    hour: 18,
    linkTo: 'noticia-retiro',
    registered: ['julia.rocha', 'lucas.almeida', 'gabriel.souza', 'marcos.vieira'],
  },
  {
    key: 'louvor',
    title: 'Noite de Louvor e Adoração',
    summary: 'Uma noite para cantar, adorar e entregar a semana nas mãos de Deus.',
    location: 'Paróquia Nossa Senhora Aparecida',
    daysFromNow: 4,
    hour: 20,
    registered: [DEMO_USERNAME, 'julia.rocha', 'beatriz.santos', 'larissa.mendes'],
  },
  {
    key: 'sopao',
    title: 'Ação Solidária: Sopão de Inverno',
    summary: 'Preparo e entrega de sopa para pessoas em situação de rua. Traga luvas e boa vontade.',
    location: 'Praça da Matriz',
    daysFromNow: 11,
    hour: 17,
    registered: ['beatriz.santos', 'rafael.costa'],
  },
  {
    key: 'lectio',
    title: 'Encontro de Formação: Lectio Divina',
    summary: 'Como rezar com a Palavra em quatro passos: leitura, meditação, oração e contemplação.',
    location: 'Salão paroquial',
    daysFromNow: -3,
    hour: 19,
    registered: [DEMO_USERNAME, 'camila.ferreira', 'thiago.oliveira'],
  },
  {
    key: 'caminhada',
    title: 'Caminhada Missionária',
    summary: 'Visitas às famílias do bairro Alto da Serra, com oração nas casas.',
    location: 'Bairro Alto da Serra',
    daysFromNow: -30,
    hour: 8,
    registered: [DEMO_USERNAME, 'lucas.almeida', 'gabriel.souza'],
  },
];

/**
 * Photos for the two past events. The authors need not be registered: two of the 'lectio' photos
 * come from members missing from its list. Unlike publication images they have no alternative
 * text, only a caption, which may be empty.
 */
export const EVENT_PHOTOS: {
  /**
   * A key from EVENTS, not a title. event_photos.event_id may be NULL, so a misspelt key could
   * pass the database as a photo without an event.
   */
  event: string;
  author: string;
  scene: Scene;
  caption: string;
  /**
   * Only the exception is written: the last photo has false and waits for approval, while the
   * others leave it out, in line with the column default of 1. Test for false and not for a
   * missing value, or the other six would be held back too.
   */
  approved?: boolean;
}[] = [
  { event: 'caminhada', author: 'lucas.almeida', scene: MORNING, caption: 'Saída da caminhada, 7h da manhã' },
  { event: 'caminhada', author: 'gabriel.souza', scene: FIELD, caption: '' },
  { event: 'caminhada', author: DEMO_USERNAME, scene: SEA, caption: 'O céu do Alto da Serra' },
  { event: 'lectio', author: 'camila.ferreira', scene: ONE_CANDLE, caption: 'Momento de silêncio' },
  {
    event: 'lectio',
    author: 'thiago.oliveira',
    scene: LIGHTS,
    caption: 'Meu primeiro encontro de formação!',
  },
  { event: 'lectio', author: 'julia.rocha', scene: CANDLES, caption: 'Encerramento com as velas' },
  {
    event: 'lectio',
    author: 'rafael.costa',
    scene: WARM_LIGHTS,
    caption: 'Aguardando aprovação',
    approved: false,
  },
];

/**
 * The first entry is a publication key and the other two are titles of publications without a key,
 * so a lookup has to try both. Changing one of those titles breaks the reference unless it is
 * changed here too. The authors are neither blocked nor muted by the demo member, so those
 * controls do not hide the saved items.
 */
export const SAVED_BY_DEMO = [
  'video-amanhecer',
  'Pelos jovens que prestam vestibular',
  'A música que me curou',
];

/**
 * A block works in both directions in isBlockedEitherWay and notBlockedSql, though only one row is
 * stored. This member has publications, a story and a registration of their own, so there is
 * content for the block to hide.
 */
export const BLOCKED_BY_DEMO = 'rafael.costa';
/**
 * The demo member also follows this person in FOLLOWS, which makes the mute visible: without it
 * their publications and story would be expected among those of followed members. Unlike a block
 * it works one way only, through notMutedSql.
 */
export const MUTED_BY_DEMO = 'camila.ferreira';
/**
 * A direct message from this member to the demo member is refused by assertNotShutOut with the
 * code 'restricted'. assertMayReach runs that check before the message policy, so this reason is
 * reported even though the demo member does not follow them either. The three controls name three
 * different members, so each effect can be seen by itself.
 */
export const RESTRICTED_BY_DEMO = 'thiago.oliveira';
