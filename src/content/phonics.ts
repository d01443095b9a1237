/**
 * The phonics strand beside the textbook's words: the letters and simple blends of the first
 * term, the spelling patterns of the second, one entry per unit. Only data and the builders of
 * its items; the world makes levels of them.
 */
import { pictureWord, type WordItem } from './textbook.ts';

/** A letter of the alphabet with two example words. */
export interface LetterItem {
  readonly kind: 'letter';
  /** The capital letter, which is also what is spoken as the letter's name. */
  readonly en: string;
  readonly upper: string;
  readonly lower: string;
  /** "字母 " + capital + small letter, e.g. "字母 Aa". */
  readonly zh: string;
  readonly examples: readonly WordItem[];
}

/** A short word to be sounded out letter by letter. */
export interface BlendItem {
  readonly kind: 'blend';
  readonly en: string;
  readonly zh: string;
  /** The word's letters, lower-cased, one per entry. */
  readonly parts: readonly string[];
  readonly pic?: string;
}

/** A word that shows a spelling pattern; `mark` points at the letters that carry it. */
export interface SpellItem {
  readonly kind: 'spell';
  readonly en: string;
  readonly zh: string;
  /** The word's letters as written, one per entry. */
  readonly parts: readonly string[];
  readonly mark: readonly number[];
  readonly pic?: string;
}

export type PhonicsItem = LetterItem | BlendItem | SpellItem;

/** The phonics strand of one unit: letters and blends in the first term, spelling patterns in the second. */
export interface PhonicsEntry {
  readonly title: string;
  /** Spoken by the owl the first time a letter or spell page opens. */
  readonly tip: string;
  readonly letters?: readonly LetterItem[];
  readonly blends?: readonly BlendItem[];
  readonly spells?: readonly SpellItem[];
}

/** A letter item from its capital (kept as given) and its example words in order. */
export function letterItem(upper: string, ...examples: WordItem[]): LetterItem {
  const lower = upper.toLowerCase();
  return { kind: 'letter', en: upper, upper, lower, zh: `字母 ${upper}${lower}`, examples };
}

/** A blend item; its parts are lower-cased even when the word is a name. */
export function blendItem(en: string, zh: string, pic?: string): BlendItem {
  const parts = Array.from(en.toLowerCase());
  return pic ? { kind: 'blend', en, zh, parts, pic } : { kind: 'blend', en, zh, parts };
}

/**
 * A spell item. `pattern` is a vowel or consonant ("a", "c") or a silent-e pattern ("a-e"): the
 * first occurrence of its letter is marked, and for a silent-e pattern also a final "e". Parts keep
 * the word's capitals; an empty picture leaves `pic` out.
 */
export function spellItem(en: string, zh: string, pic = '', pattern = ''): SpellItem {
  const parts = Array.from(en);
  const mark: number[] = [];
  if (pattern) {
    const [vowel, ...rest] = pattern.split('-');
    const at = parts.indexOf(vowel);
    if (at >= 0) mark.push(at);
    if (rest.length > 0 && parts[parts.length - 1] === 'e') mark.push(parts.length - 1);
  }
  return pic ? { kind: 'spell', en, zh, parts, mark, pic } : { kind: 'spell', en, zh, parts, mark };
}

const w = pictureWord;
const L = letterItem;
const b = blendItem;

/** Five words with the pattern, then five contrasting words with the second pattern. */
function spellRows(pattern: string, contrast: string, rows: readonly (readonly [string, string, string?])[]): SpellItem[] {
  return rows.map(([en, zh, pic], i) => spellItem(en, zh, pic, i < 5 ? pattern : contrast));
}

/**
 * The phonics strands keyed by unit id, the six first-term units first, then the six second-term
 * units; `lettersUpTo` relies on this key order. A unit without an entry has no phonics strand.
 */
export const phonics: Readonly<Partial<Record<string, PhonicsEntry>>> = {
  'g3a-u1': {
    title: '字母 Aa–Dd',
    tip: 'A、B、C、D 是我们最先认识的四个字母朋友！每个字母都有大写和小写两个样子。字母还会发出自己的声音，A 的声音就藏在 apple 的开头哦。',
    letters: [
      L('A', w('apple', '苹果', '🍎'), w('ant', '蚂蚁', '🐜')),
      L('B', w('bear', '熊', '🐻'), w('banana', '香蕉', '🍌')),
      L('C', w('cat', '猫', '🐱'), w('car', '小汽车', '🚗')),
      L('D', w('dog', '狗', '🐶'), w('duck', '鸭子', '🦆')),
    ],
    blends: [
      b('dad', '爸爸', '👨'),
      b('cab', '出租车', '🚕'),
      b('bad', '坏的'),
      b('add', '加；添加'),
    ],
  },
  'g3a-u2': {
    title: '字母 Ee–Hh',
    tip: 'E、F、G、H 来和你交朋友啦！把字母的声音一个接一个连起来读，就能拼出一个单词，比如 b、e、d 拼成 bed。慢慢读，你一定行！',
    letters: [
      L('E', w('egg', '鸡蛋', '🥚'), w('elephant', '大象', '🐘')),
      L('F', w('fish', '鱼', '🐟'), w('foot', '脚', '🦶')),
      L('G', w('girl', '女孩', '👧'), w('grape', '葡萄', '🍇')),
      L('H', w('hat', '帽子', '👒'), w('he', '他')),
    ],
    blends: [
      b('bed', '床', '🛏️'),
      b('head', '头'),
      b('feed', '喂'),
      b('bead', '珠子'),
    ],
  },
  'g3a-u3': {
    title: '字母 Ii–Ll',
    tip: '这次认识 I、J、K、L 四个字母。小写的 i 和 j 头上都戴着一个小圆点，写的时候别忘了它哦！把声音连起来，试着拼一拼 big 和 leg 吧。',
    letters: [
      L('I', w('ice cream', '冰激凌', '🍦'), w('milk', '牛奶', '🥛')),
      L('J', w('juice', '果汁', '🧃'), w('jacket', '夹克衫', '🧥')),
      L('K', w('kite', '风筝', '🪁'), w('key', '钥匙', '🔑')),
      L('L', w('lion', '狮子', '🦁'), w('lemon', '柠檬', '🍋')),
    ],
    blends: [
      b('big', '大的'),
      b('leg', '腿', '🦵'),
      b('bell', '铃铛', '🔔'),
      b('kid', '小孩', '🧒'),
      b('lid', '盖子'),
    ],
  },
  'g3a-u4': {
    title: '字母 Mm–Pp',
    tip: 'M、N、O、P 来啦！读 M 的时候闭上嘴巴轻轻哼一哼，O 在 fox 里要张大嘴巴读。字母越学越多，能拼的单词也越来越多啦！',
    letters: [
      L('M', w('monkey', '猴子', '🐵'), w('mum', '妈妈', '👩')),
      L('N', w('nose', '鼻子', '👃'), w('no', '不；不是')),
      L('O', w('orange', '橙子', '🍊'), w('frog', '青蛙', '🐸')),
      L('P', w('panda', '熊猫', '🐼'), w('pig', '猪', '🐷')),
    ],
    blends: [
      b('map', '地图', '🗺️'),
      b('hen', '母鸡', '🐔'),
      b('pen', '钢笔', '🖊️'),
      b('pond', '池塘'),
      b('Ben', '本（男孩的名字）'),
    ],
  },
  'g3a-u5': {
    title: '字母 Qq–Uu',
    tip: 'Q、R、S、T、U 五个字母一起来了！Q 总是和 u 手拉手，qu 读起来就像 queen 的开头。U 在 sun 和 bus 里发短短的音，听一听就记住啦。',
    letters: [
      L('Q', w('queen', '女王', '👑'), w('question', '问题', '❓')),
      L('R', w('rabbit', '兔子', '🐰'), w('robot', '机器人', '🤖')),
      L('S', w('sun', '太阳', '☀️'), w('snake', '蛇', '🐍')),
      L('T', w('tiger', '老虎', '🐯'), w('tree', '树', '🌳')),
      L('U', w('umbrella', '雨伞', '☔'), w('bus', '公共汽车', '🚌')),
    ],
    blends: [
      b('tent', '帐篷', '⛺'),
      b('nut', '坚果', '🥜'),
      b('fun', '有趣的'),
      b('sit', '坐'),
      b('best', '最好的'),
      b('Sam', '萨姆（男孩的名字）'),
    ],
  },
  'g3a-u6': {
    title: '字母 Vv–Zz',
    tip: '最后五个字母 V、W、X、Y、Z 来啦，学完它们，26 个字母你就全认识了！X 很特别，常常躲在单词的最后面，比如 box 和 six。你真是了不起的字母小魔法师！',
    letters: [
      L('V', w('van', '面包车', '🚐'), w('violin', '小提琴', '🎻')),
      L('W', w('water', '水', '💧'), w('watch', '手表', '⌚')),
      L('X', w('box', '盒子', '📦'), w('six', '六', '6️⃣')),
      L('Y', w('yellow', '黄色', '🟡'), w('yo-yo', '悠悠球', '🪀')),
      L('Z', w('zebra', '斑马', '🦓'), w('zoo', '动物园')),
    ],
    blends: [
      b('fox', '狐狸', '🦊'),
      b('web', '网；蜘蛛网', '🕸️'),
      b('jet', '喷气式飞机', '✈️'),
      b('wolf', '狼', '🐺'),
      b('zip', '拉链'),
    ],
  },
  'g3b-u1': {
    title: '拼读 a-e',
    tip: '单词末尾的 e 是个不出声的小魔法师。它会让前面的 a 读出自己的名字，比如 cake。没有这个 e 的时候，a 就读短短的音，比如 cat。',
    spells: spellRows('a-e', 'a', [
      ['cake', '蛋糕', '🎂'],
      ['snake', '蛇', '🐍'],
      ['grape', '葡萄', '🍇'],
      ['plane', '飞机', '✈️'],
      ['name', '名字'],
      ['cat', '猫', '🐱'],
      ['hat', '帽子', '🎩'],
      ['bag', '包', '👜'],
      ['map', '地图', '🗺️'],
      ['ant', '蚂蚁', '🐜'],
    ]),
  },
  'g3b-u2': {
    title: '拼读 e',
    tip: '字母 e 有两种声音哦。在 he、she 和 bee 的末尾，e 读出自己的名字，声音长长的。在 bed 和 egg 里，e 的声音短短的。听一听，比一比吧！',
    spells: spellRows('e', 'e', [
      ['he', '他'],
      ['she', '她'],
      ['bee', '蜜蜂', '🐝'],
      ['tree', '树', '🌳'],
      ['see', '看见', '👀'],
      ['bed', '床', '🛏️'],
      ['egg', '鸡蛋', '🥚'],
      ['pen', '钢笔', '🖊️'],
      ['leg', '腿', '🦵'],
      ['red', '红色', '🔴'],
    ]),
  },
  'g3b-u3': {
    title: '拼读 i-e',
    tip: '末尾的 e 又来变魔法啦！它让前面的 i 读出自己的名字，比如 bike 和 kite。在没有末尾 e 的 pig 和 fish 里，i 就读短短的音。',
    spells: spellRows('i-e', 'i', [
      ['bike', '自行车', '🚲'],
      ['size', '尺码；大小'],
      ['like', '喜欢'],
      ['kite', '风筝', '🪁'],
      ['nice', '好的；令人愉快的'],
      ['lip', '嘴唇', '👄'],
      ['pig', '猪', '🐷'],
      ['fish', '鱼', '🐟'],
      ['milk', '牛奶', '🥛'],
      ['ship', '轮船', '🚢'],
    ]),
  },
  'g3b-u4': {
    title: '拼读 o-e',
    tip: '末尾的 e 又来帮忙啦！它让前面的 o 读出自己的名字，比如 nose 和 rose。在 dog 和 box 里，o 要张大嘴巴，读短短的音。',
    spells: spellRows('o-e', 'o', [
      ['note', '便条；笔记', '📝'],
      ['home', '家', '🏠'],
      ['joke', '笑话'],
      ['rose', '玫瑰', '🌹'],
      ['nose', '鼻子', '👃'],
      ['dog', '狗', '🐶'],
      ['fox', '狐狸', '🦊'],
      ['box', '盒子', '📦'],
      ['frog', '青蛙', '🐸'],
      ['sock', '袜子', '🧦'],
    ]),
  },
  'g3b-u5': {
    title: '拼读 u-e',
    tip: '末尾有 e 的时候，u 就读出自己的名字，比如 use 和 cute。在没有 e 的 bus 和 duck 里，u 的声音短短的，像轻轻地“啊”一声。',
    spells: spellRows('u-e', 'u', [
      ['use', '使用；用'],
      ['cute', '可爱的'],
      ['tube', '管子', '🧪'],
      ['cube', '立方体；方块', '🧊'],
      ['huge', '巨大的'],
      ['bus', '公共汽车', '🚌'],
      ['cup', '杯子', '☕'],
      ['duck', '鸭子', '🦆'],
      ['mum', '妈妈', '👩'],
      ['sun', '太阳', '☀️'],
    ]),
  },
  'g3b-u6': {
    title: '拼读 c 和 g',
    tip: 'c 和 g 都会变声音哦！在 cat 和 girl 里，它们的声音硬硬的。后面跟着 e 或 i 时，它们常常变得软软的，比如 face 和 giraffe。多读几遍，小耳朵会告诉你答案！',
    spells: spellRows('c', 'g', [
      ['cat', '猫', '🐱'],
      ['cake', '蛋糕', '🎂'],
      ['car', '小汽车', '🚗'],
      ['face', '脸', '🙂'],
      ['rice', '米饭', '🍚'],
      ['girl', '女孩', '👧'],
      ['gift', '礼物', '🎁'],
      ['goat', '山羊', '🐐'],
      ['giraffe', '长颈鹿', '🦒'],
      ['orange', '橙子', '🍊'],
    ]),
  },
};

/**
 * Every letter item of every phonics entry from the first key up to and including `unitId`, in key
 * order: A–Z for any second-term unit, nothing for an id that is not a key.
 */
export function lettersUpTo(unitId: string): LetterItem[] {
  const keys = Object.keys(phonics);
  const end = keys.indexOf(unitId);
  if (end < 0) return [];
  return keys.slice(0, end + 1).flatMap((key) => phonics[key]?.letters ?? []);
}
