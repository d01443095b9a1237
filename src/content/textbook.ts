/**
 * The two grade-3 textbooks as the game teaches them: their units in the book's order, each with
 * its word list, and the pools the parents' statistics count words in. The word lists are the
 * content itself; everything else about a level is worked out from them elsewhere.
 */
import { getProfile } from '../profile/store.ts';

/**
 * One vocabulary entry. It carries at most one kind of picture: an emoji (`pic`), a colour
 * swatch (`color`, #rrggbb) or a numeral (`text`, "1" to "20"); an entry without any of them is
 * shown as text only.
 */
export interface WordItem {
  readonly en: string;
  readonly zh: string;
  readonly pic?: string;
  readonly color?: string;
  readonly text?: string;
}

export interface Unit {
  /** "g3a-u1" … "g3b-u6": also the region id, the phonics key and the value kept in `hiddenUnits`. */
  readonly id: string;
  readonly no: number;
  readonly en: string;
  readonly zh: string;
  readonly icon: string;
  /** In the order the textbook introduces them; the world builder cuts levels in this order. */
  readonly words: readonly WordItem[];
}

export interface Book {
  readonly id: string;
  readonly name: string;
  readonly short: string;
  readonly units: readonly Unit[];
}

/** A unit of the flattened list: the unit record plus the id of the book it belongs to. */
export interface FlatUnit extends Unit {
  readonly book: string;
}

/** A group of words for the parent zone's statistics; `id` + a word's `en` keys its learning record. */
export interface WordPool {
  readonly id: string;
  readonly zh: string;
  readonly words: readonly WordItem[];
}

/** A word with an emoji picture; an empty picture leaves the `pic` field out altogether. */
export function pictureWord(en: string, zh: string, pic?: string): WordItem {
  return pic ? { en, zh, pic } : { en, zh };
}

/** A colour word shown as a swatch of its colour (#rrggbb). */
export function colourWord(en: string, zh: string, color: string): WordItem {
  return { en, zh, color };
}

/** A number word shown as its numeral in digits. */
export function numberWord(en: string, zh: string, text: string): WordItem {
  return { en, zh, text };
}

const w = pictureWord;
const c = colourWord;
const n = numberWord;

// The rows follow the 2024 edition's unit word lists: the book's words in the book's order
// (numbers too), glosses as printed. A unit keeps its number of entries so the map's layout stays
// put: where the book lists more, function words make way (named beside each unit); where it lists
// fewer, a key word of the unit's lessons fills in. An entry shows an emoji only when the picture
// is the word itself at a glance, never a stand-in for it. Within a unit no two entries share an
// emoji, an English word or a gloss, because equal ones cannot stand side by side as quiz options.

// Left out: and, can (function words) and nice (it overlaps good).
const makingFriends: readonly WordItem[] = [
  w('name', '名字'),
  w('ear', '耳朵', '👂'),
  w('hand', '手', '✋'),
  w('eye', '眼睛', '👁️'),
  w('mouth', '嘴', '👄'),
  w('arm', '胳膊', '💪'),
  w('share', '分享', '🤲'),
  w('smile', '微笑；笑', '😊'),
  w('listen', '听；倾听', '🎧'),
  w('help', '帮助', '🤝'),
  w('say', '说；讲', '💬'),
  w('goodbye', '再见', '👋'),
  w('toy', '玩具', '🧸'),
  w('friend', '朋友', '👭'),
  w('good', '好的', '👍'),
];

// Left out: some (a function word; the unit-5 list of several transcriptions carries it instead).
const differentFamilies: readonly WordItem[] = [
  w('mum', '（口语）妈妈', '👩'),
  w('dad', '（口语）爸爸；爹爹', '👨'),
  w('grandpa', '爷爷；姥爷', '👴'),
  w('grandma', '奶奶；姥姥', '👵'),
  w('grandfather', '（外）祖父；爷爷；姥爷；外公'),
  w('grandmother', '（外）祖母；奶奶；姥姥；外婆'),
  w('mother', '母亲；妈妈'),
  w('father', '父亲；爸爸'),
  w('me', '我'),
  w('sister', '姐；妹', '👧'),
  w('family', '家；家庭', '👪'),
  w('have', '有'),
  w('big', '大的'),
  w('cousin', '堂（表）兄弟；堂（表）姐妹'),
  w('brother', '哥；弟', '👦'),
  w('baby', '婴儿', '👶'),
  w('uncle', '伯父；叔父；舅父；姑父；姨父'),
  w('aunt', '伯母；婶母；舅母；姑母；姨母'),
  w('small', '小的'),
];

const ourAnimalFriends: readonly WordItem[] = [
  w('like', '喜欢'),
  w('cat', '猫', '🐱'),
  w('dog', '狗', '🐶'),
  w('pet', '宠物', '🐾'),
  w('fish', '鱼；鱼肉', '🐟'),
  w('bird', '鸟', '🐦'),
  w('rabbit', '兔', '🐰'),
  w('go', '去；走'),
  w('zoo', '动物园'),
  w('fox', '狐狸', '🦊'),
  w('Miss', '（学生对女教师的称呼）老师；女士', '👩‍🏫'),
  w('panda', '大熊猫', '🐼'),
  w('red panda', '小熊猫'),
  w('cute', '可爱的'),
  w('monkey', '猴子', '🐵'),
  w('tiger', '老虎', '🐯'),
  w('elephant', '大象', '🐘'),
  w('lion', '狮；狮子', '🦁'),
  w('animal', '动物'),
  w('giraffe', '长颈鹿', '🦒'),
  w('tall', '高的'),
  w('fast', '快的'),
];

// Left out: them (a function word; us stays, the unit's title speaks of it).
const plantsAroundUs: readonly WordItem[] = [
  w('apple', '苹果', '🍎'),
  w('banana', '香蕉', '🍌'),
  w('farm', '农场'),
  w('air', '空气'),
  w('orange', '橙子；柑橘', '🍊'),
  w('grape', '葡萄', '🍇'),
  w('school', '学校', '🏫'),
  w('garden', '花园', '🏡'),
  w('need', '需要'),
  w('water', '给……浇水；水', '💧'),
  w('flower', '花；花朵', '🌸'),
  w('grass', '草；草地', '🌿'),
  w('plant', '种植；植物', '🌱'),
  w('new', '新的'),
  w('tree', '树', '🌳'),
  w('sun', '阳光；太阳', '☀️'),
  w('give', '给'),
  w('us', '我们'),
];

// Added: some, after sea, where several transcriptions of the book list it ("Let's draw some
// purple and brown birds").
const theColourfulWorld: readonly WordItem[] = [
  w('colour', '颜色', '🎨'),
  c('orange', '橙红色；橙红色的', '#fb8c00'),
  c('green', '绿色；绿色的', '#43a047'),
  c('red', '红色；红色的', '#e53935'),
  c('blue', '蓝色；蓝色的', '#1e88e5'),
  w('make', '使出现；做'),
  c('purple', '紫色；紫色的', '#8e24aa'),
  c('brown', '棕色；棕色的', '#6d4c41'),
  w('bear', '熊', '🐻'),
  c('yellow', '黄色；黄色的', '#fdd835'),
  w('duck', '鸭', '🦆'),
  w('sea', '海；海洋', '🌊'),
  w('some', '一些'),
  c('pink', '粉色；粉色的', '#f06292'),
  w('draw', '画', '🖍️'),
  c('white', '白色；白色的', '#ffffff'),
  c('black', '黑色；黑色的', '#212121'),
];

const usefulNumbers: readonly WordItem[] = [
  w('old', '（多少）岁；年纪；旧的'),
  n('five', '五', '5'),
  w('year', '年纪；年'),
  n('one', '一', '1'),
  n('two', '二', '2'),
  n('three', '三', '3'),
  n('four', '四', '4'),
  n('ten', '十', '10'),
  n('six', '六', '6'),
  n('seven', '七', '7'),
  n('eight', '八', '8'),
  n('nine', '九', '9'),
  w("o'clock", '（表示整点）……点钟', '🕖'),
  w('cut', '切块'),
  w('eat', '吃'),
  w('cake', '蛋糕', '🎂'),
];

// Left out: also (a function word, missing from one transcription). UK and USA are spoken as the
// lessons use them, with "the".
const meetingNewPeople: readonly WordItem[] = [
  w('where', '在哪里；到哪里'),
  w('from', '（表示来源）来自，从……来'),
  w('about', '关于；大约'),
  w('today', '今天'),
  w('teacher', '教师', '👩‍🏫'),
  w('student', '学生', '👩‍🎓'),
  w('after', '在……后面'),
  w('who', '谁；什么人'),
  w('girl', '女孩', '👧'),
  w('neighbour', '邻居'),
  w('boy', '男孩', '👦'),
  w('woman', '成年女子；妇女', '👩'),
  w('man', '成年男子；男人', '👨'),
  w('Mr', '（用于男子的姓氏或姓名前）先生'),
  w('classmate', '同班同学', '👫'),
  w('he', '他'),
  w('English', '英语的；英语'),
  w('she', '她'),
  w('very', '很；非常；十分'),
  w('the UK', '英国', '🇬🇧'),
  w('China', '中国', '🇨🇳'),
  w('Canada', '加拿大', '🇨🇦'),
  w('the USA', '美国', '🇺🇸'),
];

const expressingYourself: readonly WordItem[] = [
  w('has', '（have的第三人称单数形式）具有（某种外表、特性或特征）'),
  w('long', '（长度或距离）长的'),
  w('body', '身体'),
  w('short', '短的；个子矮的'),
  w('leg', '腿', '🦵'),
  w('right', '（意见或判断）准确，确切，恰当', '✅'),
  w('fat', '肥的；肥胖的'),
  w('thin', '瘦的'),
  w('slow', '缓慢的；慢的'),
  w('love', '喜爱；爱', '❤️'),
  w('tail', '尾；尾巴'),
  w('her', '她；她的'),
  w('gift', '礼物', '🎁'),
  w('picture', '图画；绘画', '🖼️'),
  w('card', '贺卡；慰问卡；卡片'),
  w('sing', '唱（歌）；演唱', '🎤'),
  w('dance', '跳舞', '💃'),
  w('talk', '说话；讲话；谈话', '🗣️'),
  w('face', '脸；面孔', '🙂'),
  w('all', '所有；全部'),
  w('song', '歌；歌曲', '🎵'),
  w('or', '或；或者；还是'),
  w('so', '（表示大小或数量）这么，那么'),
  w('much', '许多；大量'),
];

const learningBetter: readonly WordItem[] = [
  w('eraser', '橡皮'),
  w('find', '找到；找回'),
  w('ruler', '直尺', '📏'),
  w('pen', '钢笔', '🖊️'),
  w('pencil', '铅笔', '✏️'),
  w('book', '书；书籍', '📖'),
  w('bag', '包；袋', '🎒'),
  w('paper', '纸', '📄'),
  w('these', '这些'),
  w('see', '看见', '👀'),
  w('smell', '闻（气味）'),
  w('taste', '尝（味道）'),
  w('hear', '听见；听到', '👂'),
  w('touch', '触摸；碰'),
  w('nose', '鼻；鼻子', '👃'),
  w('tongue', '舌；舌头', '👅'),
  w('class', '课；班级'),
  w('in class', '在课堂上'),
  w('computer', '计算机；电脑', '💻'),
  w('learn', '学；学习'),
];

const healthyFood: readonly WordItem[] = [
  w('breakfast', '早餐；早饭', '🍳'),
  w('time', '时间', '⏰'),
  w('bread', '面包', '🍞'),
  w('egg', '（作食物用的）蛋；鸡蛋', '🥚'),
  w('milk', '（牛或羊等的）奶', '🥛'),
  w('noodle', '（常用复数）面条', '🍜'),
  w('juice', '果汁', '🧃'),
  w('rice', '大米', '🍚'),
  w('meat', '肉', '🍖'),
  w('vegetable', '蔬菜', '🥦'),
  w('healthy', '健康的'),
  w('plate', '盘子', '🍽️'),
  w('soup', '汤', '🥣'),
  w('fruit', '水果', '🍉'),
  w('colourful', '五彩缤纷的', '🌈'),
  w('candy', '糖果', '🍬'),
  w('yummy', '很好吃的', '😋'),
];

const oldToys: readonly WordItem[] = [
  w('boat', '小船；舟', '⛵'),
  w('cool', '（因时髦、漂亮且与众不同而）酷的，绝妙的', '😎'),
  w('keep', '保有；留着'),
  w('at', '在（某处）'),
  w('home', '家；住所', '🏠'),
  w('ball', '球', '⚽'),
  w('doll', '玩偶；玩具娃娃', '🎎'),
  w('car', '小汽车；轿车', '🚗'),
  w('on', '（覆盖、附着）在……上'),
  w('shelf', '（复数shelves）架子'),
  w('in', '在……内；在……中'),
  w('box', '盒子', '📦'),
  w('cap', '帽子', '🧢'),
  w('map', '地图', '🗺️'),
  w('under', '在（或到、通过）……下面'),
  w('still', '还是；仍然'),
  w('put', '放；安置'),
];

const numbersInLife: readonly WordItem[] = [
  n('fifteen', '十五', '15'),
  n('twelve', '十二', '12'),
  n('fourteen', '十四', '14'),
  n('thirteen', '十三', '13'),
  n('eleven', '十一', '11'),
  n('twenty', '二十', '20'),
  n('seventeen', '十七', '17'),
  n('sixteen', '十六', '16'),
  n('eighteen', '十八', '18'),
  n('nineteen', '十九', '19'),
  w('piggy bank', '猪形储钱罐', '🐷'),
  w('pay', '付费', '💴'),
  w('back', '回到原处', '↩️'),
];

/** The two grade-3 books, first term then second term, each with its six units in order. */
export const books: readonly Book[] = [
  {
    id: 'g3a',
    name: '三年级上册',
    short: '三上',
    units: [
      { id: 'g3a-u1', no: 1, en: 'Making friends', zh: '交朋友', icon: '🤝', words: makingFriends },
      { id: 'g3a-u2', no: 2, en: 'Different families', zh: '不同的家庭', icon: '🏡', words: differentFamilies },
      { id: 'g3a-u3', no: 3, en: 'Our animal friends', zh: '我们的动物朋友', icon: '🐼', words: ourAnimalFriends },
      { id: 'g3a-u4', no: 4, en: 'Plants around us', zh: '我们身边的植物', icon: '🌳', words: plantsAroundUs },
      { id: 'g3a-u5', no: 5, en: 'The colourful world', zh: '多彩的世界', icon: '🎨', words: theColourfulWorld },
      { id: 'g3a-u6', no: 6, en: 'Useful numbers', zh: '有用的数字', icon: '🔢', words: usefulNumbers },
    ],
  },
  {
    id: 'g3b',
    name: '三年级下册',
    short: '三下',
    units: [
      { id: 'g3b-u1', no: 1, en: 'Meeting new people', zh: '认识新朋友', icon: '👋', words: meetingNewPeople },
      { id: 'g3b-u2', no: 2, en: 'Expressing yourself', zh: '表达自己', icon: '💃', words: expressingYourself },
      { id: 'g3b-u3', no: 3, en: 'Learning better', zh: '更好地学习', icon: '📚', words: learningBetter },
      { id: 'g3b-u4', no: 4, en: 'Healthy food', zh: '健康的食物', icon: '🥦', words: healthyFood },
      { id: 'g3b-u5', no: 5, en: 'Old toys', zh: '旧玩具', icon: '🧸', words: oldToys },
      { id: 'g3b-u6', no: 6, en: 'Numbers in life', zh: '生活中的数字', icon: '💰', words: numbersInLife },
    ],
  },
];

/** Every unit of both books in book order then unit order, each a copy tagged with its book id. */
export const flatUnits: readonly FlatUnit[] = books.flatMap((book) =>
  book.units.map((unit) => ({ ...unit, book: book.id })),
);

/** Grades announced but without content yet; the map shows only the first. */
export const comingSoonGrades: readonly string[] = ['四年级', '五年级', '六年级', '七年级', '八年级', '九年级'];

/**
 * The statistics pools, built afresh from the current profile: one per unit in flattened order
 * (hidden units included, since hiding only takes a unit off the map), then the family's own words
 * when there is at least one. Never changes the profile.
 */
export function wordPools(): WordPool[] {
  const pools: WordPool[] = flatUnits.map((unit) => ({
    id: unit.id,
    zh: `${unit.book === 'g3a' ? '三上' : '三下'} U${unit.no} ${unit.zh}`,
    words: unit.words,
  }));
  const custom = getProfile().customWords;
  if (custom.length > 0) pools.push({ id: 'custom', zh: '课本秘境（自己添加）', words: [...custom] });
  return pools;
}
