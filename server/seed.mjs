// @ts-check
/**
 * The demo news server's content: bilingual news of the Korvel armed forces, releases of the
 * broadcast programme and of the two magazines, programme episodes, photo albums and the latest
 * app version.
 *
 * Counts (the same for every seed; the seed only varies view counts, authors, the list picture of
 * records that have no fixed one, and the contents lines of the magazine issues):
 *
 *   news, 67 records, all in category 99 (newest first):      pages 0-2 full (20), page 3: 7
 *     type "0" general news 22, "7" important news 10, "8" training 6
 *     type "1" obituaries 5 (category 1: one short page)
 *     types "3" officers 7, "4" NCOs 7, "5" privates 6, "6" all rank groups 4
 *       category 2 (types "3" to "6"): 24 -> page 0 full, page 1: 4
 *       categories 3, 4, 5 (their rank group and "6"): 11, 11, 10 -> one short page each
 *   headlines: 6, in carousel order
 *   releases, 28 (newest first):                               pages 0-1 full (10), page 2: 8
 *     201 programme episodes 12 (pages: 10, 2), 202 Velmar Magazine 9, 203 Ostrel Magazine 7
 *   episodes, 27:                                              pages 0-1 full (10), page 2: 7
 *   albums, 6: four with pictures (6, 5, 4, 3), one without, and a big one of 400 pictures
 *
 * server/README.md lists the records that exercise particular paths of the app.
 */

export const DEFAULT_SEED = 1;

/** A small seeded generator (mulberry32): the same seed gives the same sequence. @param {number} seed */
export function prng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SITE = 'https://www.korvel-army.example/';

/** The pool of list pictures: each is in uploads/ as `<name>_thumb.jpg` and `<name>.jpg`. */
export const PICTURES = [
  'parade',
  'exercise',
  'engineers',
  'hospital',
  'navy',
  'airforce',
  'relief',
  'academy',
  'band',
  'border',
  'demining',
  'ceremony',
];

// ---------------------------------------------------------------------------------------------
// Dates

const MONTHS_EN = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const MONTHS_AR = [
  'كانون الثاني',
  'شباط',
  'آذار',
  'نيسان',
  'أيار',
  'حزيران',
  'تموز',
  'آب',
  'أيلول',
  'تشرين الأول',
  'تشرين الثاني',
  'كانون الأول',
];

/** @param {number | string} n */
export const arabicDigits = (n) => String(n).replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]);

/** @param {string} iso  a day, "YYYY-MM-DD"; @param {number} daysBack */
function day(iso, daysBack) {
  const d = new Date(`${iso}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - daysBack);
  const y = d.getUTCFullYear();
  const m = d.getUTCMonth();
  const dd = d.getUTCDate();
  const two = (/** @type {number} */ v) => String(v).padStart(2, '0');
  return {
    iso: `${y}-${two(m + 1)}-${two(dd)}`,
    en: `${dd} ${MONTHS_EN[m]} ${y}`,
    ar: `${arabicDigits(dd)} ${MONTHS_AR[m]} ${arabicDigits(y)}`,
    short: `${two(dd)}/${two(m + 1)}/${y}`,
  };
}

// ---------------------------------------------------------------------------------------------
// News

/** Record type codes by category letter. */
const TYPE = { G: '0', I: '7', T: '8', O: '1', S3: '3', S4: '4', S5: '5', S6: '6' };

/**
 * @typedef {keyof typeof TYPE} Cat
 * @typedef {{
 *   cat: Cat, en: string, ar: string,
 *   img?: string,                 // a picture of the pool, or "" for none; absent: the seed picks one
 *   imgFile?: string,             // an exact file name for `image`
 *   video?: string, yt?: string,
 *   link?: 'both' | 'en',
 *   pics?: string[],              // the article's picture list (file names in uploads/)
 *   body?: 'hostile',
 *   list?: { en: string[], ar: string[] },
 *   headline?: number,            // position in the carousel
 *   mark?: string,                // a name for the record in LANDMARKS
 * }} NewsEntry
 */

const YT = { jump: 'Kv7aQx2LmP0', shield: 'Rn4TsW8bYc1', storm: 'Hq9ZdE3uFa6' };
const CLIP = 'exercise-clip.mp4';

/** The first page of all news, newest first: it holds a case of nearly everything the app tells apart. */
/** @type {NewsEntry[]} */
const FIRST_PAGE = [
  {
    cat: 'G',
    en: 'Chief of Staff inspects northern border posts',
    ar: 'رئيس الأركان يتفقد مواقع الحدود الشمالية',
    img: 'parade',
    link: 'both',
    pics: ['parade.jpg', 'border.jpg', 'ceremony.jpg'],
    headline: 1,
    mark: 'chiefOfStaff',
  },
  {
    cat: 'T',
    en: 'Joint exercise "Desert Shield" concludes',
    ar: 'اختتام التمرين المشترك "درع الصحراء"',
    img: 'exercise',
    video: CLIP,
    yt: YT.shield,
    pics: ['exercise.jpg', 'border.jpg', 'airforce.jpg', 'engineers.jpg'],
    headline: 2,
    mark: 'videoAndYoutube',
  },
  {
    cat: 'S3',
    en: 'Congratulations to Captain Rami Aoun on his wedding',
    ar: 'تهنئة للنقيب رامي عون بمناسبة زفافه',
    mark: 'officersEvent',
  },
  {
    cat: 'I',
    en: 'Warning about fake recruitment messages',
    ar: 'تحذير من رسائل تطويع مزيفة',
    img: '',
    body: 'hostile',
    mark: 'hostileMarkup',
  },
  {
    cat: 'G',
    en: 'Relief convoy delivers supplies to flooded villages',
    ar: 'قافلة إغاثة توصل المساعدات إلى القرى المنكوبة بالفيضانات',
    img: 'relief',
    pics: ['relief.jpg', 'hospital.jpg'],
    headline: 3,
  },
  {
    cat: 'G',
    en: 'K9',
    ar: 'وحدة الكلاب البوليسية تحتفل بعامها العاشر',
    img: 'border',
    headline: 4,
    mark: 'twoCharTitle',
  },
  { cat: 'G', en: '', ar: 'يوم لزراعة الأشجار على طول الطريق الساحلي', mark: 'arabicOnly' },
  {
    cat: 'S6',
    en: 'Family day for all ranks at Velmar base',
    ar: 'يوم عائلي لجميع الرتب في قاعدة فيلمار',
    img: 'ceremony',
    mark: 'allRanksEvent',
  },
  {
    cat: 'G',
    en: 'Honour guard welcomes visiting delegation',
    ar: 'حرس الشرف يستقبل الوفد الزائر',
    imgFile: 'honour_thumb_guard_thumb.jpg',
    pics: ['honour_guard_thumb.jpg', 'ceremony.jpg'],
    headline: 5,
    mark: 'doubleThumb',
  },
  {
    cat: 'I',
    en: 'Ministry announces new reserve service law',
    ar: 'الوزارة تعلن قانوناً جديداً لخدمة الاحتياط',
    img: '',
    link: 'both',
    headline: 6,
    mark: 'headlineWithoutImage',
  },
  {
    cat: 'O',
    en: 'The Armed Forces mourn Brigadier General Nadim Sayegh',
    ar: 'القوات المسلحة تنعى العميد الركن نديم صايغ',
    mark: 'obituary',
  },
  {
    cat: 'G',
    en: 'Army football team wins national cup',
    ar: '',
    img: 'parade',
    video: 'abc',
    link: 'en',
    mark: 'englishOnlyShortVideo',
  },
  {
    cat: 'T',
    en: 'Paratroopers complete night jump course',
    ar: 'المظليون ينهون دورة القفز الليلي',
    img: 'airforce',
    yt: YT.jump,
    mark: 'youtubeOnly',
  },
  {
    cat: 'S4',
    en: 'Congratulations to Sergeant Major Elie Daher on his promotion',
    ar: 'تهنئة للمعاون الأول إيلي ضاهر بمناسبة ترقيته',
    mark: 'ncoEvent',
  },
  { cat: 'G', en: 'Q', ar: 'سؤال وجواب مع قائد الكلية الحربية', img: 'academy', mark: 'oneCharTitle' },
  {
    cat: 'I',
    en: 'Recruitment open for the 2025 intake',
    ar: 'فتح باب التطويع لدورة عام ٢٠٢٥',
    img: 'academy',
    link: 'both',
    pics: ['academy.jpg', 'parade.jpg', 'band.jpg'],
    mark: 'recruitment',
    list: {
      en: [
        'be a citizen of Korvel aged 18 to 25;',
        'hold a secondary school certificate;',
        'pass the medical and fitness tests.',
      ],
      ar: [
        'أن يكون من التابعية الكورفيلية وأن يتراوح عمره بين ١٨ و٢٥ سنة؛',
        'أن يحمل شهادة التعليم الثانوي؛',
        'أن ينجح في الفحوص الطبية واختبارات اللياقة البدنية.',
      ],
    },
  },
  { cat: 'G', en: '', ar: 'حملة للتبرع بالدم في ثكنة فيلمار', img: 'hospital' },
  {
    cat: 'S5',
    en: 'Congratulations to Private First Class Omar Saleh on the birth of his son',
    ar: 'تهنئة للجندي الأول عمر صالح بمناسبة ولادة ابنه',
    mark: 'privatesEvent',
  },
  {
    cat: 'G',
    en: 'Military hospital opens new cardiology wing',
    ar: 'المستشفى العسكري يفتتح جناحاً جديداً لأمراض القلب',
    img: 'hospital',
    pics: ['hospital.jpg', 'relief.jpg'],
  },
  { cat: 'G', en: 'Naval squadron returns from joint patrol', ar: 'السرب البحري يعود من دورية مشتركة', img: 'navy' },
];

/** The other records of each category, newest first; they follow the first page, interleaved. */
/** @type {Record<'G' | 'I' | 'T' | 'O' | 'S', NewsEntry[]>} */
const LATER = {
  G: [
    {
      cat: 'G',
      en: 'Engineering corps completes bridge over the Ostrel river',
      ar: 'سلاح الهندسة ينجز جسراً فوق نهر أوستريل',
      img: 'engineers',
      pics: ['engineers.jpg', 'navy.jpg', 'border.jpg'],
    },
    {
      cat: 'G',
      en: 'Air force holds open day for schools',
      ar: 'القوات الجوية تنظم يوماً مفتوحاً لطلاب المدارس',
      img: 'airforce',
    },
    {
      cat: 'G',
      en: 'Army band & choir perform at the National Theatre',
      ar: 'الفرقة الموسيقية وجوقة الجيش تحييان حفلاً في المسرح الوطني',
      img: 'band',
      pics: ['band.jpg', 'ceremony.jpg'],
      link: 'both',
      mark: 'ampersandTitle',
    },
    { cat: 'G', en: 'Quiz night at the officers\u2019 club', ar: 'ق', img: '', mark: 'oneCharArabicTitle' },
    {
      cat: 'G',
      en: 'Military academy welcomes new cadets',
      ar: 'الكلية الحربية تستقبل دفعة جديدة من الطلاب الضباط',
      img: 'academy',
    },
    {
      cat: 'G',
      en: 'Demining teams clear farmland in the south',
      ar: 'فرق نزع الألغام تطهر أراضيَ زراعية في الجنوب',
      img: 'demining',
      video: CLIP,
      mark: 'videoOnly',
    },
    { cat: 'G', en: 'Signals regiment upgrades field radios', ar: 'فوج الإشارة يحدّث أجهزة الاتصال الميدانية' },
    {
      cat: 'G',
      en: 'Medical team runs free clinic in mountain villages',
      ar: 'فريق طبي يقيم عيادة مجانية في قرى الجبل',
      img: 'hospital',
    },
    {
      cat: 'G',
      en: 'Veterans honoured on Remembrance Day',
      ar: 'تكريم قدامى المحاربين في يوم الذكرى',
      img: 'ceremony',
      pics: ['ceremony.jpg', 'parade.jpg', 'band.jpg', 'academy.jpg'],
      link: 'both',
    },
    { cat: 'G', en: 'Army museum reopens after renovation', ar: '', img: 'ceremony' },
    {
      cat: 'G',
      en: 'Firefighting helicopters assist in forest blaze',
      ar: 'مروحيات الإطفاء تساند في إخماد حريق حرجي',
      img: 'airforce',
    },
    { cat: 'G', en: '', ar: 'الطلاب الضباط يزورون الأرشيف الوطني', img: 'academy' },
  ],
  I: [
    {
      cat: 'I',
      en: 'Military pensions rise by 5% from July',
      ar: 'زيادة الرواتب التقاعدية للعسكريين ٥٪ اعتباراً من تموز',
      mark: 'percentTitle',
    },
    {
      cat: 'I',
      en: 'Road closures for the Independence Day parade',
      ar: 'إغلاق طرق بمناسبة عرض عيد الاستقلال',
      img: 'parade',
    },
    {
      cat: 'I',
      en: 'Commander-in-chief meets the general staff',
      ar: 'القائد الأعلى يلتقي هيئة الأركان العامة',
      img: 'ceremony',
      link: 'both',
    },
    {
      cat: 'I',
      en: 'Korvel joins regional peacekeeping mission',
      ar: 'كورفيل تنضم إلى بعثة إقليمية لحفظ السلام',
      img: 'border',
    },
    {
      cat: 'I',
      en: 'Scholarships announced for soldiers\u2019 children',
      ar: 'الإعلان عن منح دراسية لأبناء العسكريين',
      img: '',
    },
    {
      cat: 'I',
      en: 'Storm alert: units on standby in coastal areas',
      ar: 'إنذار عاصفة: الوحدات في حالة جهوزية في المناطق الساحلية',
      img: 'navy',
      yt: YT.storm,
      list: {
        en: [
          'stay away from the shore and the river banks;',
          'follow the instructions of the civil defence;',
          'report emergencies on 112.',
        ],
        ar: [
          'الابتعاد عن الشاطئ وضفاف الأنهر؛',
          'التقيد بتعليمات الدفاع المدني؛',
          'الإبلاغ عن الحالات الطارئة على الرقم ١١٢.',
        ],
      },
    },
    {
      cat: 'I',
      en: 'Changes to leave regulations',
      ar: 'تعديلات على نظام الإجازات',
      img: '',
      list: {
        en: [
          'annual leave rises to 30 days;',
          'leave may be split into three parts;',
          'requests go through the unit\u2019s personnel office.',
        ],
        ar: [
          'رفع الإجازة السنوية إلى ٣٠ يوماً؛',
          'يجوز تقسيم الإجازة إلى ثلاثة أقسام؛',
          'تقدَّم الطلبات عبر مكتب شؤون الأفراد في الوحدة.',
        ],
      },
    },
  ],
  T: [
    {
      cat: 'T',
      en: 'Live-fire exercise at Harun range',
      ar: 'تمرين بالذخيرة الحية في ميدان هارون',
      img: 'exercise',
      pics: ['exercise.jpg', 'demining.jpg'],
    },
    {
      cat: 'T',
      en: 'Special forces train with mountain units',
      ar: 'القوات الخاصة تتدرب مع وحدات الجبل',
      img: 'border',
    },
    { cat: 'T', en: 'Navy divers certify new instructors', ar: 'غواصو البحرية يؤهلون مدربين جدداً', img: 'navy' },
    {
      cat: 'T',
      en: 'Cyber defence course graduates its first class',
      ar: 'دورة الدفاع السيبراني تخرّج دفعتها الأولى',
      img: 'academy',
    },
  ],
  O: [
    { cat: 'O', en: '', ar: 'الجيش ينعى المعاون الأول جورج خوري' },
    { cat: 'O', en: 'The Armed Forces mourn Sergeant Karim Mansour', ar: 'القوات المسلحة تنعى الرقيب كريم منصور' },
    {
      cat: 'O',
      en: 'The Armed Forces mourn retired Colonel Fadi Nasr',
      ar: 'القوات المسلحة تنعى العقيد المتقاعد فادي نصر',
    },
    { cat: 'O', en: '', ar: 'الجيش ينعى الجندي الأول علي حمدان' },
  ],
  S: interleave(
    /** @type {NewsEntry[][]} */ ([
      [
        {
          cat: 'S3',
          en: 'Congratulations to Major Walid Karam on his promotion to lieutenant colonel',
          ar: 'تهنئة للرائد وليد كرم بمناسبة ترقيته إلى رتبة مقدم',
        },
        {
          cat: 'S3',
          en: 'Congratulations to Lieutenant Maya Saad on her wedding',
          ar: 'تهنئة للملازم مايا سعد بمناسبة زفافها',
        },
        {
          cat: 'S3',
          en: 'Congratulations to Colonel Tarek Mouawad on the birth of his daughter',
          ar: 'تهنئة للعقيد طارق معوض بمناسبة ولادة ابنته',
        },
        {
          cat: 'S3',
          en: 'Congratulations to Captain Hadi Fares on earning a master\u2019s degree',
          ar: 'تهنئة للنقيب هادي فارس بمناسبة نيله شهادة الماجستير',
        },
        {
          cat: 'S3',
          en: 'Congratulations to First Lieutenant Nour Haidar on his engagement',
          ar: 'تهنئة للملازم الأول نور حيدر بمناسبة خطوبته',
        },
        {
          cat: 'S3',
          en: 'Officers\u2019 club hosts a retirement dinner for Brigadier Adel Azar',
          ar: 'نادي الضباط يقيم عشاءً تكريمياً للعميد المتقاعد عادل عازار',
        },
      ],
      [
        {
          cat: 'S4',
          en: 'Congratulations to Staff Sergeant Jad Rizk on his wedding',
          ar: 'تهنئة للرقيب الأول جاد رزق بمناسبة زفافه',
        },
        {
          cat: 'S4',
          en: 'Congratulations to Sergeant Lina Khalil on the birth of her son',
          ar: 'تهنئة للرقيب لينا خليل بمناسبة ولادة ابنها',
        },
        {
          cat: 'S4',
          en: 'Congratulations to Corporal Sami Nakhle on his promotion to sergeant',
          ar: 'تهنئة للعريف سامي نخلة بمناسبة ترقيته إلى رتبة رقيب',
        },
        {
          cat: 'S4',
          en: 'Congratulations to Warrant Officer Youssef Hanna on his retirement',
          ar: 'تهنئة للمعاون يوسف حنا بمناسبة إحالته على التقاعد',
        },
        {
          cat: 'S4',
          en: 'Congratulations to Sergeant Bilal Issa on his graduation from university',
          ar: 'تهنئة للرقيب بلال عيسى بمناسبة تخرجه من الجامعة',
        },
        { cat: 'S4', en: '', ar: 'تهنئة للعريف ربيع شمص بمناسبة زفافه' },
      ],
      [
        {
          cat: 'S5',
          en: 'Congratulations to Private Hassan Younes on his wedding',
          ar: 'تهنئة للجندي حسن يونس بمناسبة زفافه',
        },
        {
          cat: 'S5',
          en: 'Congratulations to Private First Class Tony Matar on the birth of his daughter',
          ar: 'تهنئة للجندي الأول طوني مطر بمناسبة ولادة ابنته',
        },
        {
          cat: 'S5',
          en: 'Congratulations to Private Ziad Ghanem on winning the army chess championship',
          ar: 'تهنئة للجندي زياد غانم بفوزه ببطولة الجيش للشطرنج',
        },
        {
          cat: 'S5',
          en: 'Congratulations to Private Marwan Obeid on his engagement',
          ar: 'تهنئة للجندي مروان عبيد بمناسبة خطوبته',
        },
        { cat: 'S5', en: '', ar: 'تهنئة للجندي الأول خليل دياب بمناسبة ولادة ابنه' },
      ],
      [
        {
          cat: 'S6',
          en: 'Summer camp for children of all ranks opens in Ostrel',
          ar: 'افتتاح المخيم الصيفي لأبناء العسكريين من جميع الرتب في أوستريل',
          img: 'relief',
        },
        { cat: 'S6', en: 'Annual charity run for all ranks', ar: 'السباق الخيري السنوي لجميع الرتب' },
        {
          cat: 'S6',
          en: 'Eid greetings to all ranks from the Commander',
          ar: 'تهنئة من القائد لجميع الرتب بمناسبة العيد',
        },
      ],
    ]),
  ),
};

/**
 * Merges lists so that each one's records are spread evenly over the result, in their own order.
 * @template T @param {T[][]} lists @returns {T[]}
 */
function interleave(lists) {
  const taken = lists.map(() => 0);
  const total = lists.reduce((n, l) => n + l.length, 0);
  /** @type {T[]} */
  const out = [];
  while (out.length < total) {
    let best = -1;
    let bestAt = Infinity;
    lists.forEach((l, i) => {
      if (taken[i] >= l.length) return;
      const at = (taken[i] + 0.5) / l.length; // where this list's next record would ideally stand
      if (at < bestAt) {
        bestAt = at;
        best = i;
      }
    });
    out.push(lists[best][taken[best]++]);
  }
  return out;
}

const ALL_NEWS = [...FIRST_PAGE, ...interleave([LATER.G, LATER.S, LATER.I, LATER.T, LATER.O])];

const GENERIC = {
  G: [
    [
      'The activity was attended by a number of senior officers and representatives of the local community, who praised the efforts of the units taking part.',
      'حضر النشاط عدد من كبار الضباط وممثلو المجتمع المحلي، الذين أثنوا على جهود الوحدات المشاركة.',
    ],
    [
      'The command thanked all the personnel involved for their <b>discipline and dedication</b>, and stressed that such work strengthens the bond between the army and the people.',
      'وشكرت القيادة جميع العسكريين المشاركين على <b>انضباطهم وتفانيهم</b>، مؤكدةً أن هذه الأعمال تعزز الروابط بين الجيش والشعب.',
    ],
    [
      'Similar activities are planned in the other regions over the coming months.',
      'ومن المقرر تنظيم نشاطات مماثلة في المناطق الأخرى خلال الأشهر المقبلة.',
    ],
  ],
  I: [
    [
      'All personnel are asked to read the full announcement and to follow the instructions of their units.',
      'يُطلب من جميع العسكريين الاطلاع على البيان كاملاً والتقيد بتعليمات وحداتهم.',
    ],
    [
      'For further information, contact the personnel office of your unit or call the information line <b>1701</b>.',
      'للمزيد من المعلومات، يرجى مراجعة مكتب شؤون الأفراد في الوحدة أو الاتصال بخط المعلومات <b>١٧٠١</b>.',
    ],
  ],
  T: [
    [
      'The exercise aimed to raise combat readiness and to test the coordination between the land, air and naval forces.',
      'هدف التمرين إلى رفع الجهوزية القتالية واختبار التنسيق بين القوات البرية والجوية والبحرية.',
    ],
    [
      'At the end of the exercise the commander of the training directorate presented <b>certificates</b> to the participants.',
      'وفي ختام التمرين، وزّع قائد مديرية التدريب <b>الشهادات</b> على المشاركين.',
    ],
  ],
  S: [
    [
      'The command and all ranks extend their warmest wishes on this happy occasion.',
      'تتقدم القيادة وجميع الرتب بأحرّ التهاني بهذه المناسبة السعيدة.',
    ],
  ],
  O: [
    [
      'The Armed Forces Command mourns the deceased, who served the nation with honour and loyalty.',
      'تنعى قيادة الجيش الفقيد الذي خدم الوطن بشرف ووفاء.',
    ],
    [
      'The funeral will be held at 2 pm in his home town. Condolences are received at the officers\u2019 club in Velmar.',
      'تقام مراسم الدفن عند الساعة الثانية بعد الظهر في بلدته، وتُقبل التعازي في نادي الضباط في فيلمار.',
    ],
  ],
};

/** @param {string} t */
const sentence = (t) => (/[.!?:"]$/.test(t) ? t : `${t}.`);

/**
 * The article's two bodies, HTML fragments. An article without a title in one language has no
 * body in it either.
 * @param {NewsEntry} s @param {{ en: string, ar: string }} date @param {{ link: string, linkAR: string }} links @param {number} n
 */
function bodies(s, date, links, n) {
  const group = s.cat.startsWith('S') ? 'S' : /** @type {'G' | 'I' | 'T' | 'O'} */ (s.cat);
  const generic = GENERIC[group];
  /** @param {0 | 1} lang */
  const build = (lang) => {
    const title = lang === 0 ? s.en : s.ar;
    if (title === '') return '';
    if (s.body === 'hostile') return hostileBody(lang);
    const parts = [];
    if (group === 'S' || group === 'O') {
      parts.push(`<p>${generic[0][lang]}</p>`);
      if (generic[1]) parts.push(`<p>${generic[1][lang]}</p>`);
    } else {
      parts.push(
        lang === 0
          ? `<p><b>Velmar, ${date.en} \u2014</b> ${sentence(title)}</p>`
          : `<p><b>فيلمار، ${date.ar} \u2014</b> ${sentence(title)}</p>`,
      );
      if (s.list) {
        parts.push(lang === 0 ? '<p>The main points:</p>' : '<p>أبرز النقاط:</p>');
        parts.push(`<ul>${s.list[lang === 0 ? 'en' : 'ar'].map((li) => `<li>${li}</li>`).join('')}</ul>`);
      }
      parts.push(`<p>${generic[n % generic.length][lang]}</p>`);
      parts.push(`<p>${generic[(n + 1) % generic.length][lang]}</p>`);
    }
    const link = lang === 0 ? links.link : links.linkAR;
    if (link) {
      parts.push(
        lang === 0
          ? `<p>Read the full story on <a href="${link}">the Armed Forces website</a>.</p>`
          : `<p>للاطلاع على الخبر كاملاً، زوروا <a href="${link}">موقع القوات المسلحة</a>.</p>`,
      );
    }
    return parts.join('\n');
  };
  return { text: build(0), textAR: build(1) };
}

/**
 * A warning that quotes a fraudulent message as it was received, with its active content: the
 * app must show the text without running any of it.
 * @param {0 | 1} lang
 */
function hostileBody(lang) {
  const bait = [
    '<script>alert("hijacked")</script>',
    '<img src="x" onerror="alert(\'hijacked\')">',
    `<p><a href="javascript:alert('hijacked')">${lang === 0 ? 'Claim your place now' : 'احجز مكانك الآن'}</a></p>`,
    '<iframe src="javascript:alert(\'hijacked\')"></iframe>',
    `<p onclick="alert('hijacked')" style="background:url(javascript:alert('hijacked'))">${lang === 0 ? 'Pay 50 crowns to secure your place.' : 'ادفع ٥٠ كروناً لتضمن مكانك.'}</p>`,
  ].join('\n');
  return lang === 0
    ? `<p><b>Velmar \u2014</b> The Directorate of Orientation warns citizens about messages that offer places in the armed forces in exchange for money.</p>
<p>One such message, reproduced below as it was received, tries to run code on the reader\u2019s phone:</p>
${bait}
<p>Recruitment is <b>free of charge</b> and is announced only through official channels.</p>`
    : `<p><b>فيلمار \u2014</b> تحذّر مديرية التوجيه المواطنين من رسائل تعرض أماكن في القوات المسلحة مقابل المال.</p>
<p>في ما يلي إحدى هذه الرسائل كما وصلت، وهي تحاول تشغيل برنامج على هاتف القارئ:</p>
${bait}
<p>التطويع <b>مجاني</b> ولا يُعلن عنه إلا عبر القنوات الرسمية.</p>`;
}

// ---------------------------------------------------------------------------------------------
// Releases, episodes, albums

const TOPICS = [
  ['The history of the Korvel armed forces', 'تاريخ القوات المسلحة الكورفيلية'],
  ['A day with the border guards', 'يوم مع حرس الحدود'],
  ['Military medicine in the field', 'الطب العسكري في الميدان'],
  ['The engineering corps and the country\u2019s roads', 'سلاح الهندسة وطرقات الوطن'],
  ['Life at the military academy', 'الحياة في الكلية الحربية'],
  ['The navy protects our coast', 'البحرية تحمي شاطئنا'],
  ['Pilots of the air force', 'طيارو القوات الجوية'],
  ['The army band: a century of music', 'موسيقى الجيش: قرن من الألحان'],
  ['Demining: clearing the land', 'نزع الألغام: تطهير الأرض'],
  ['Women in the armed forces', 'المرأة في القوات المسلحة'],
  ['Sport in the army', 'الرياضة في الجيش'],
  ['Veterans tell their stories', 'قدامى المحاربين يروون قصصهم'],
  ['The reserve service explained', 'شرح خدمة الاحتياط'],
  ['Relief work after the floods', 'أعمال الإغاثة بعد الفيضانات'],
  ['Cyber defence', 'الدفاع السيبراني'],
  ['Peacekeeping abroad', 'حفظ السلام في الخارج'],
  ['The army museum', 'متحف الجيش'],
  ['Training the paratroopers', 'تدريب المظليين'],
  ['Signals: keeping units connected', 'الإشارة: وصل الوحدات ببعضها'],
  ['Military families', 'العائلات العسكرية'],
  ['The cadets\u2019 first year', 'السنة الأولى للطلاب الضباط'],
  ['Search and rescue at sea', 'البحث والإنقاذ في البحر'],
  ['Army cooks and field kitchens', 'طهاة الجيش والمطابخ الميدانية'],
  ['The honour guard', 'حرس الشرف'],
  ['The Independence Day parade', 'عرض عيد الاستقلال'],
  ['Protecting the forests', 'حماية الغابات'],
  ['Questions from listeners', 'أسئلة المستمعين'],
];

/**
 * The kinds of the releases from the newest: no Ostrel issue on the first page, so the first one
 * the list meets is on page 1.
 */
const RELEASE_KINDS = [
  202, 201, 201, 202, 201, 201, 202, 201, 201, 202, 203, 201, 202, 201, 203, 202, 201, 203, 202, 201, 203, 202, 201,
  203, 202, 203, 201, 203,
];

const CONTENTS = [
  'كلمة العدد: عام من الخدمة في سبيل الوطن',
  'تمرين درع الصحراء بالصور',
  'سلاح الهندسة وجسر أوستريل',
  'مقابلة مع قائد السرب البحري',
  'صحتك: العناية بالظهر خلال المسير الطويل',
  'رياضة: فريق الجيش يحرز الكأس الوطنية',
  'من تاريخ الجيش: معركة الممر الشمالي',
  'قصة نجاح: من جندي إلى ضابط',
  'شعر: إلى الجندي المجهول',
  'أخبار الوحدات في المناطق',
];

/** The pictures of the big album: each has its own address, answered by one of the shipped album pictures. */
export const GARRISON_PICTURES = 400;
const SHIPPED_ALBUM_PICTURES = [
  'parade-1.jpg',
  'desert-1.jpg',
  'relief-1.jpg',
  'graduation-1.jpg',
  'parade-2.jpg',
  'desert-2.jpg',
  'relief-2.jpg',
  'graduation-2.jpg',
  'parade-3.jpg',
  'desert-3.jpg',
  'relief-3.jpg',
  'graduation-3.jpg',
  'parade-4.jpg',
  'desert-4.jpg',
  'relief-4.jpg',
  'parade-5.jpg',
  'desert-5.jpg',
  'parade-6.jpg',
];

/**
 * The file in uploadspicsvideos/ that answers an album picture's name: "garrison-<n>.jpg" (n from 1
 * to 400) is one of the shipped pictures, so the repository stays small while every picture of
 * the big album has an address of its own; any other name is itself.
 * @param {string} name
 */
export function garrisonPictureFile(name) {
  const m = /^garrison-([1-9]\d{0,2})\.jpg$/.exec(name);
  const n = m ? Number(m[1]) : 0;
  return n >= 1 && n <= GARRISON_PICTURES ? SHIPPED_ALBUM_PICTURES[(n - 1) % SHIPPED_ALBUM_PICTURES.length] : name;
}

const ALBUMS = [
  {
    id: 1,
    category: 'Independence Day parade',
    categoryAR: 'عرض عيد الاستقلال',
    catimg: 'album-parade.jpg',
    prefix: 'parade',
    count: 6,
  },
  {
    id: 2,
    category: 'Exercise Desert Shield',
    categoryAR: 'تمرين درع الصحراء',
    catimg: 'album-desert.jpg',
    prefix: 'desert',
    count: 5,
  },
  {
    id: 3,
    category: 'Relief operations',
    categoryAR: 'عمليات الإغاثة',
    catimg: 'album-relief.jpg',
    prefix: 'relief',
    count: 4,
  },
  {
    id: 4,
    category: 'Academy graduation 2025',
    categoryAR: 'تخرج الكلية الحربية ٢٠٢٥',
    catimg: 'album-graduation.jpg',
    prefix: 'graduation',
    count: 3,
  },
  { id: 5, category: '', categoryAR: 'أرشيف الصور التاريخية', catimg: 'album-archive.jpg', prefix: '', count: 0 },
  // A big album, to see the gallery cope with hundreds of pictures (see garrisonPictureFile).
  {
    id: 6,
    category: 'Garrison life, 2015 to 2025',
    categoryAR: 'الحياة في الثكنات ٢٠١٥ - ٢٠٢٥',
    catimg: 'album-desert.jpg',
    prefix: 'garrison',
    count: GARRISON_PICTURES,
  },
];

export const LATEST_VERSION = { av_android: '1.2.0', av_ios: '1.2.0' };

// ---------------------------------------------------------------------------------------------
// Building the rows

/**
 * @typedef {{ id: number, position: number, type: string, title: string, titleAR: string,
 *   text: string, textAR: string, link: string, linkAR: string, date: string, dateAR: string,
 *   published: string, image: string, video: string, n_youtubeid: string, header: number,
 *   header_order: number | null, n_approved: number, counted: number, username: string }} NewsRow
 * @typedef {{ newsId: number, position: number, image: string }} NewsImageRow
 * @typedef {{ r_id: number, position: number, r_type: number, r_titleEN: string, r_titleAR: string,
 *   r_link: string, r_date: string, r_releasedate: string, r_cover: string }} ReleaseRow
 * @typedef {{ rId: number, position: number, mt_titleAR: string, mt_link: string }} MagazineTitleRow
 * @typedef {{ sa_id: number, position: number, sa_title: string, sa_titleAR: string, sa_audio: string,
 *   sa_date: string }} EpisodeRow
 * @typedef {{ id: number, position: number, category: string, categoryAR: string, catimg: string }} AlbumRow
 * @typedef {{ i_id: number, albumId: number, position: number, image: string }} AlbumImageRow
 * @typedef {{ news: NewsRow[], newsImages: NewsImageRow[], releases: ReleaseRow[],
 *   magazineTitles: MagazineTitleRow[], episodes: EpisodeRow[], albums: AlbumRow[],
 *   albumImages: AlbumImageRow[], version: { av_android: string, av_ios: string } }} SeedContent
 */

const FIRST_NEWS_ID = 1001;
const NEWEST_DAY = '2025-06-28';

/** News ids of the records that exercise particular paths of the app (see README). */
export const LANDMARKS = /** @type {Record<string, number>} */ (
  Object.fromEntries(ALL_NEWS.flatMap((s, p) => (s.mark ? [[s.mark, FIRST_NEWS_ID + ALL_NEWS.length - 1 - p]] : [])))
);

/** @param {number} seed @returns {SeedContent} */
export function buildSeed(seed = DEFAULT_SEED) {
  const rand = prng(seed);
  const pick = /** @template T @param {T[]} list @returns {T} */ (list) => list[Math.floor(rand() * list.length)];
  const authors = ['press.office', 'orientation', 'web.editor', 'media.unit'];

  /** @type {NewsRow[]} */
  const news = [];
  /** @type {NewsImageRow[]} */
  const newsImages = [];
  ALL_NEWS.forEach((s, position) => {
    const id = FIRST_NEWS_ID + ALL_NEWS.length - 1 - position; // the newest has the highest id
    const date = day(NEWEST_DAY, Math.round(position * 1.35));
    const links = {
      link: s.link ? `${SITE}en/news/${id}` : '',
      linkAR: s.link === 'both' ? `${SITE}ar/news/${id}` : '',
    };
    const topic = s.img ?? (s.cat === 'G' || s.cat === 'I' || s.cat === 'T' ? pick(PICTURES) : '');
    news.push({
      id,
      position,
      type: TYPE[s.cat],
      title: s.en,
      titleAR: s.ar,
      ...bodies(s, date, links, position),
      ...links,
      date: date.en,
      dateAR: date.ar,
      published: date.iso,
      image: s.imgFile ?? (topic ? `${topic}_thumb.jpg` : ''),
      video: s.video ?? '',
      n_youtubeid: s.yt ?? '',
      header: s.headline ? 1 : 0,
      header_order: s.headline ?? null,
      n_approved: s.headline ? 1 : 0,
      counted: 5 + Math.floor(rand() * 1500),
      username: pick(authors),
    });
    (s.pics ?? []).forEach((image, i) => newsImages.push({ newsId: id, position: i, image }));
  });

  /** @type {ReleaseRow[]} */
  const releases = [];
  /** @type {MagazineTitleRow[]} */
  const magazineTitles = [];
  const next = { 201: 27, 202: 120, 203: 38 };
  RELEASE_KINDS.forEach((kind, position) => {
    const r_id = 501 + RELEASE_KINDS.length - 1 - position;
    const n = next[/** @type {201 | 202 | 203} */ (kind)]--;
    const date = day('2025-06-25', position * 9);
    const base = { r_id, position, r_type: kind, r_date: date.iso, r_releasedate: date.short };
    if (kind === 201) {
      const [en, ar] = TOPICS[n - 1];
      releases.push({
        ...base,
        // One episode is announced in Arabic only.
        r_titleEN: n === 21 ? '' : `Tessik's Program: ${en}`,
        r_titleAR: `برنامج تيسيك: ${ar}`,
        r_link: `/streams/episode-${n}.mp3`,
        r_cover: 'tessik.jpg',
      });
      return;
    }
    const velmar = kind === 202;
    releases.push({
      ...base,
      r_titleEN: `${velmar ? 'Velmar' : 'Ostrel'} Magazine, issue ${n}`,
      r_titleAR: `${velmar ? 'مجلة فيلمار' : 'مجلة أوستريل'}، العدد ${arabicDigits(n)}`,
      r_link: `${velmar ? 'velmar' : 'ostrel'}-${n}.pdf`,
      // Velmar 116 has no cover picture.
      r_cover: velmar && n === 116 ? '' : `${velmar ? 'velmar' : 'ostrel'}-${n}.jpg`,
    });
    // Ostrel 33 has no contents lines.
    if (!velmar && n === 33) return;
    const lines = [...CONTENTS].sort(() => rand() - 0.5).slice(0, 4 + Math.floor(rand() * 2));
    lines.forEach((mt_titleAR, i) =>
      magazineTitles.push({
        rId: r_id,
        position: i,
        mt_titleAR,
        mt_link: `${SITE}ar/magazines/${velmar ? 'velmar' : 'ostrel'}/${n}#${i + 1}`,
      }),
    );
    // Velmar 118 has one more line whose link is a script address: shown as text, never followed.
    if (velmar && n === 118) {
      magazineTitles.push({
        rId: r_id,
        position: lines.length,
        mt_titleAR: 'رابط غير آمن: لا يُتبع',
        mt_link: 'javascript:alert(document.domain)',
      });
    }
  });

  /** @type {EpisodeRow[]} */
  const episodes = TOPICS.map(([en, ar], i) => {
    const sa_id = i + 1;
    const position = TOPICS.length - sa_id;
    return {
      sa_id,
      position,
      sa_title: `Episode ${sa_id}: ${en}`,
      sa_titleAR: `الحلقة ${arabicDigits(sa_id)}: ${ar}`,
      sa_audio: `/streams/episode-${sa_id}.mp3`,
      sa_date: day('2025-06-24', position * 7).short,
    };
  }).sort((a, b) => a.position - b.position);

  /** @type {AlbumImageRow[]} */
  const albumImages = [];
  let nextImage = 101;
  for (const a of ALBUMS) {
    for (let i = 1; i <= a.count; i++)
      albumImages.push({ i_id: nextImage++, albumId: a.id, position: i, image: `${a.prefix}-${i}.jpg` });
  }
  const albums = ALBUMS.map(({ id, category, categoryAR, catimg }, position) => ({
    id,
    position,
    category,
    categoryAR,
    catimg,
  }));

  return { news, newsImages, releases, magazineTitles, episodes, albums, albumImages, version: { ...LATEST_VERSION } };
}
