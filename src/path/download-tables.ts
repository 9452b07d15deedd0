// What the storage bucket holds for download, as the download dialog offers
// it: the e-book sizes of every lesson, lecture and article, the guru-line
// pages that stand for an article, and the volumes in one file. A size is one
// character whose code minus 48 is the size in tenths of a megabyte ("5" is
// 0,5 МБ, ":" 1,0 МБ, "<" 1,2 МБ); a row holds EPUB, FB2 and PDF in that order.
// The rows grow with the e-books on the bucket.

/** Lecture slug → sizes. Only a lecture with a row offers its e-books. */
export const LECTURES: Readonly<Record<string, string>> = {
  'kak-byt-schastlivym': '565',
  'iskusstvo-zhit': '565',
  magnetizm: '687',
  'zachem-meditirovat': '687',
  'kak-uspokoit-um': '9;9',
  'chto-takoe-kriya-yoga': '7:8',
  'sila-molitvy': '686',
  'vnutrennij-mir': '575',
  'put-k-radosti': '798',
  'tajna-dyhaniya': '8:9',
};

/** Article slug → sizes. Only an article with a row offers its e-books. */
export const ARTICLES: Readonly<Record<string, string>> = {
  'ezhednevnaya-sadhana': '9;9',
  odinochestvo: ':=;',
  pranayama: '8:9',
  'poza-dlya-meditacii': '797',
  'meditaciya-dlya-nachinayushchih': '8;9',
  'urmendra-maraniva': ';>=',
  'silmaveno-velimo': ':=;',
  'shri-tolviras-rovo': '<?>',
  'vera-i-somnenie': '686',
  'molchanie-uma': '7:8',
};

/** Guru-line page name → the article it stands for. */
export const GURU_ALIASES: Readonly<Record<string, string>> = {
  maraniva: 'urmendra-maraniva',
  velimo: 'silmaveno-velimo',
  tolviras: 'shri-tolviras-rovo',
};

/** Lesson sizes per format: one character per lesson, lesson N at place N (counted from 1). */
export const LESSON_SIZES: Readonly<Record<'main' | 'advanced', Readonly<Record<'epub' | 'fb2' | 'pdf', string>>>> = {
  main: {
    epub: '9:<867;78;8:;<9899:7;6;6899::;8;668<6;:;8;;::8<;;:9;779789<87:;<6;78;869;:668<9::96:9<6;;:6;:9:9::9<68:9788;766<<;;888<6;68:<;879867<76:;:;88<8:87;978<;:;97;:86;976',
    fb2: '<8>9<>;:@9==@998:8@:>9==@>@>8;8@9:@?>:>@=::8@::88=9;<<;:=><@=;?=<>8:@;8889<;:<@==@=9@>>;;==89@@@8>:9==>9;:>88>?<=;9?@:=8<<888;;;;@9=9><;<:8?<>9==8@:>?8=@;:<=8@;:>?<',
    pdf: ':9:77=998=;779=9<==;;97;7;7;;:7;98<=8=<;78<<<7;<7<;7<=:7<<==9=:::7=<=<;<;7<<<9<=7=88;=8:9:;7;<:<8=:8=89<9778;=9;77:<=9:8=;9:;<;<7:;9;;8:77:99=799:;87:<9:::==789:<88',
  },
  advanced: {
    epub: '486688768657',
    fb2: ':8:6:988:8:8',
    pdf: '865676885776',
  },
};

export interface VolumeRow {
  /** Name of the volume's files under `uroki/skachat/uroki-quvela-`. */
  file: string;
  /** First and last lesson of the main course it holds (0 for the advanced course). */
  first: number;
  last: number;
  /** The row's label, the part in bold first. */
  label: [string, string];
  /** EPUB, FB2, PDF in tenths of a megabyte. */
  sizes: [number, number, number];
}

export const VOLUMES: readonly VolumeRow[] = [
  { file: 'tom-1', first: 1, last: 28, label: ['Том I', ' целиком'], sizes: [121, 168, 132] },
  { file: 'tom-2', first: 29, last: 54, label: ['Том II', ' целиком'], sizes: [110, 152, 119] },
  { file: 'tom-3', first: 55, last: 80, label: ['Том III', ' целиком'], sizes: [108, 148, 116] },
  { file: 'tom-4', first: 81, last: 106, label: ['Том IV', ' целиком'], sizes: [104, 143, 112] },
  { file: 'tom-5', first: 107, last: 132, label: ['Том V', ' целиком'], sizes: [105, 145, 113] },
  { file: 'tom-6', first: 133, last: 164, label: ['Том VI', ' целиком'], sizes: [131, 182, 142] },
];

export const ADVANCED_VOLUME: VolumeRow = {
  file: 'uglublennyj-kurs',
  first: 0,
  last: 0,
  label: ['Весь курс', ''],
  sizes: [57, 78, 62],
};
