// The energization page's inline data: our own placeholder exercises, prayers,
// guide text and video chapters. The base seconds of the set and the prayer
// sum to 1,800; number 20 is left out of the count, as in the school's set of
// thirty-eight; the second exercise's recording runs longer than its step.

type Row = [num: number, slug: string, title: string, sec: number, reps: string];

// Steps and points come from one pattern per exercise, so every exercise has both views.
const ROWS: Row[] = [
  [1, 'dvojnoe-dyhanie-s-kasaniem-ladonej', 'Двойное дыхание с касанием ладоней', 40, '3 раза'],
  [2, 'napryazhenie-vsego-tela', 'Напряжение всего тела', 60, '3 раза'],
  [3, 'stopy', 'Стопы', 40, 'по 3 раза каждой'],
  [4, 'ikry', 'Икры', 40, 'по 3 раза'],
  [5, 'bedra', 'Бёдра', 52, 'по 3 раза'],
  [6, 'yagodicy', 'Ягодицы', 40, '3 раза'],
  [7, 'nizhnyaya-chast-zhivota', 'Нижняя часть живота', 52, '3 раза'],
  [8, 'verhnyaya-chast-zhivota', 'Верхняя часть живота', 40, '3 раза'],
  [9, 'bok-levyj-i-pravyj', 'Левый и правый бок', 40, 'по 3 раза'],
  [10, 'grud', 'Грудь', 52, '3 раза'],
  [11, 'spina', 'Спина', 12, '1 раз'],
  [12, 'plechi', 'Плечи', 52, 'по 3 раза'],
  [13, 'predplechya', 'Предплечья', 40, 'по 3 раза'],
  [14, 'ruki-celikom', 'Руки целиком', 52, 'по 3 раза'],
  [15, 'sheya-vpered-nazad', 'Шея: вперёд и назад', 40, '3 раза'],
  [16, 'sheya-v-storony', 'Шея: в стороны', 40, '3 раза'],
  [17, 'vrashchenie-golovy', 'Вращение головы', 52, 'по 3 раза в каждую сторону'],
  [18, 'vrashchenie-plech', 'Вращение плеч', 40, 'по 3 раза'],
  [19, 'zatylok', 'Затылок', 52, '3 раза'],
  [21, 'pozvonochnik', 'Позвоночник', 56, '3 раза'],
  [22, 'grudnaya-kletka', 'Грудная клетка', 52, '3 раза'],
  [23, 'poyasnica', 'Поясница', 52, '3 раза'],
  [24, 'kolena', 'Колени', 40, 'по 3 раза'],
  [25, 'lodyzhki', 'Лодыжки', 52, 'по 3 раза'],
  [26, 'zapyastya', 'Запястья', 52, 'по 3 раза'],
  [27, 'palcy-ruk', 'Пальцы рук', 50, '3 раза'],
  [28, 'palcy-nog', 'Пальцы ног', 50, '3 раза'],
  [29, 'rastyazhenie-vverh', 'Растяжение вверх', 50, '3 раза'],
  [30, 'naklony-vpered', 'Наклоны вперёд', 50, '3 раза'],
  [31, 'naklony-v-storony', 'Наклоны в стороны', 50, 'по 3 раза'],
  [32, 'povoroty-korpusa', 'Повороты корпуса', 50, 'по 3 раза'],
  [33, 'hodba-na-meste', 'Ходьба на месте', 50, '30 секунд'],
  [34, 'beg-na-meste', 'Бег на месте', 50, '30 секунд'],
  [35, 'pryzhki', 'Лёгкие прыжки', 50, '30 секунд'],
  [36, 'massazh-golovy', 'Массаж головы', 50, '1 раз'],
  [37, 'postukivanie-po-telu', 'Постукивание по телу', 50, '1 раз'],
  [38, 'spokojnoe-dyhanie', 'Спокойное дыхание', 50, '3 раза'],
];

/**
 * Keyed by exercise number, not by position in `ROWS`; the two part after 19, because 20 is
 * absent. A number without an entry gets no `care` field at all.
 */
const CARE: Record<number, string> = {
  2: 'не напрягайте тело сильнее, чем удобно; при высоком давлении — мягко.',
  17: 'вращайте голову медленно, без рывков.',
  35: 'при болях в коленях замените прыжки ходьбой на месте.',
};

/** Exercises with a voice recording of their own (by number). */
const VOICED = new Set([1, 2, 3]);

/**
 * Pads to the two digits that picture and sound file names start with: 7 becomes `07`, 38 stays as
 * it is. A change here renames every exercise file the page asks for.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The chapter second of each exercise in the video; the video leaves out the 11th and the 36th. */
function chapters(): (number | null)[] {
  // The first exercise starts at second 95 of the video. Each later start is this plus the base
  // seconds of all rows before it, so editing one `sec` in `ROWS` moves every chapter after it.
  let at = 95;
  return ROWS.map(([num, , , sec]) => {
    // The start is saved before the clock moves on; otherwise each exercise would get the start of
    // the next one. The first three come out as 95, 135 and 195.
    const here = at;
    // Runs for the left-out exercises too: the 11th would start at 551, and its 12 seconds still
    // put the 12th at 563.
    at += sec;
    // A null holds the place, so the result has one entry per row and lines up with `exercises` by
    // index. Dropping the entry instead would shift every later chapter by one exercise.
    return num === 11 || num === 36 ? null : here;
  });
}

/**
 * Builds the whole page object afresh on each call from `ROWS` and the fixed texts. `mediaBase` is
 * joined straight to `img/`, so a non-empty base must end with a slash. Each exercise's file names
 * come from its number and slug, as in `02-napryazhenie-vsego-tela.webp`, so changing a slug means
 * renaming the files. `care` and `audio` are spread in only where they apply, leaving the key
 * absent rather than undefined. The closing line of `how` alternates by row index, not by number:
 * 19 sits at index 18 and 21 at index 19, so they still differ.
 */
export function energizationData(mediaBase: string) {
  return {
    imgBase: `${mediaBase}img/energizaciya/`,
    audioBase: `${mediaBase}img/energizaciya/audio/`,
    exercises: ROWS.map(([num, slug, title, sec, reps], i) => ({
      num,
      n: num,
      title,
      img: `${two(num)}-${slug}.webp`,
      sec,
      reps,
      key: [
        `Спокойный вдох перед «${title.toLowerCase()}»`,
        'Напряжение — плавно, от слабого к сильному',
        'Расслабление — полностью, с выдохом',
      ],
      how: [
        'Встаньте прямо, стопы на ширине плеч, взгляд мягкий.',
        `Сделайте вдох и направьте внимание на упражнение «${title}».`,
        'Постепенно напрягайте мышцы до лёгкой дрожи, удерживая напряжение.',
        'С выдохом отпустите напряжение и почувствуйте поток энергии.',
        i % 2 ? 'Повторите, сохраняя ровное дыхание.' : 'Повторите, сосредоточившись на ощущениях.',
      ],
      ...(CARE[num] ? { care: CARE[num] } : {}),
      ...(VOICED.has(num) ? { audio: `${two(num)}-${slug}.mp3` } : {}),
    })),
    prayer: {
      sec: 60,
      img: '00-molitva.webp',
      key: ['Ладони у груди', 'Внимание в точке между бровями', 'Слова — с чувством, не спеша'],
      how: [
        'Встаньте прямо и сложите ладони у груди.',
        'Закройте глаза и поднимите взгляд к точке между бровями.',
        'Произнесите молитву про себя или вслух, вкладывая в неё чувство.',
      ],
      list: [
        {
          id: 1,
          name: 'Молитва о силе',
          lines: [
            'Бесконечный Источник жизни,',
            'наполни это тело Твоей энергией,',
            'этот ум — Твоим светом,',
            'это сердце — Твоей любовью.',
          ],
          audio: '00-molitva.mp3',
        },
        {
          id: 2,
          name: 'Молитва утра',
          lines: [
            'С первым вдохом этого дня',
            'я открываюсь Твоей силе.',
            'Пусть каждое движение',
            'будет служением Тебе.',
          ],
          audio: '00-molitva-2.mp3',
        },
      ],
    },
    video: {
      youtube: 'zdzEnergiz1',
      vk: 'https://vkvideo.ru/video_ext.php?oid=-220000001&id=456239001&hd=2',
      poster: `${mediaBase}img/energizaciya/poster.webp`,
      chapters: chapters(),
      prayerAt: 30,
    },
    intro: [
      'Энергизирующие упражнения наполняют тело жизненной силой с помощью воли и внимания.',
      'Пятнадцать минут утром и вечером — и день проходит спокойнее и бодрее.',
    ],
    principles: [
      ['Воля', ['Чем сильнее воля, тем больше поток энергии.', 'Направляйте её спокойно, без спешки.']],
      ['Внимание', ['Держите внимание в той части тела, которую наполняете энергией.']],
      ['Дыхание', ['Вдох — с напряжением, выдох — с расслаблением.', 'Дыхание ровное, без задержек сверх нужного.']],
      ['Постепенность', ['Напряжение нарастает плавно: слабое, среднее, сильное.']],
      ['Расслабление', ['После каждого напряжения — полное расслабление и наблюдение.']],
      ['Регулярность', ['Лучше понемногу каждый день, чем много раз в неделю.']],
      ['Радость', ['Выполняйте упражнения с улыбкой: радость тоже энергия.']],
    ],
  };
}

/**
 * Taken from the function's return value, so a field added or renamed there changes this type with
 * no second declaration to keep in step.
 */
export type EnergizationPageData = ReturnType<typeof energizationData>;

/** The media stand-ins the data names, as lines of the media list. */
export function energizationMedia(): string[] {
  // The empty base makes the paths relative, starting at `img/energizaciya/`. Reusing the page's
  // own data keeps these names equal to those the page requests. The list holds the prayer
  // picture, then one picture per exercise, then the recordings; the `in` test works because
  // exercises without a voice lack the `audio` key, and they add nothing to the list.
  const d = energizationData('');
  return [
    `${d.imgBase}${d.prayer.img}`,
    ...d.exercises.map((e) => `${d.imgBase}${e.img}`),
    ...d.exercises.flatMap((e) => ('audio' in e ? [`${d.audioBase}${e.audio}`] : [])),
  ];
}
