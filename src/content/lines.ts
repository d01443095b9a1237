/**
 * Every fixed line the game says, by key. The owl shows and speaks them; the battle hands
 * some of them straight to the narration queue without the bubble. Recorded clips are named
 * by the hash of exactly these texts, so a changed character means a missing clip.
 */
export const guideLines = {
  welcome: '你好呀！我是猫头鹰老师。欢迎来到星灵学园！',
  pickHero: '选一位魔法少女吧！她会用英语魔法，帮你打败怪兽。',
  heroPicked: '变身成功！我们出发吧！',
  mapHint: '点一点会跳的关卡，就能开始冒险。打败怪兽能得到经验和金币，金币可以买魔法装备，也可以找爸爸妈妈换礼物哦！',
  mapHintShort: '点一点会跳的关卡，继续冒险吧！',
  locked: '这一关还锁着呢，先打败前面的怪兽吧！',
  regionLocked: '这个单元还没打开哦，先打败上一个单元的大怪兽吧！',
  gradeSoon: '四年级的课本还在路上，先把三年级的冒险完成吧！',
  learnIntro: '先来学几个课本里的新单词。听一听，跟着大声读一读！',
  learnTap: '点小喇叭，可以再听一遍哦。',
  learnDone: '记住了吗？怪兽要来啦，准备战斗！',
  battleIntro: '怪兽来了！答对题目，就能放魔法打它！',
  bossIntro: '大怪兽出现了！打败它，可以得到好多金币！',
  eliteIntro: '暗影大王出现了！它非常厉害，要用上你最好的装备！',
  finalIntro: '期末大魔王来了！把这本书学过的单词都用上，打败它！',
  tooStrong: '这个怪兽很厉害，建议先升级，换上更好的装备再来挑战哦！',
  qListen: '听一听，是哪一个？',
  qRead: '读一读，这个单词是什么意思？不会读就点小喇叭。',
  blendTip: '学会了字母的声音，就能把它们连起来读单词啦！先一个字母一个字母地读，再连起来读快一点。',
  qLetter: '听一听，是哪个字母？',
  qCase: '这是大写字母，它的小写字母是哪个？',
  qFirst: '听单词，它是哪个字母开头的？',
  qBlend: '把字母的声音连起来，听到的是哪个单词？',
  qSpell: '仔细听，是哪个单词？注意 e 有没有在末尾哦。',
  // The same questions where the device cannot speak English: nothing in them is to be heard.
  qReadSilent: '读一读，这个单词是什么意思？',
  qLetterSilent: '找一找，是哪个字母？',
  qFirstSilent: '看一看，它是哪个字母开头的？',
  qMeaning: '拼一拼，哪个单词是这个意思？',
  qPicture: '看一看，是哪个单词？',
  wrong: '哎呀，不对哦。看，正确的是这个，记住它！',
  energyFull: '魔法能量满啦！下一题答对，就能放出必杀技！',
  win: '胜利！你打败了怪兽，得到了经验和金币！',
  winPerfect: '一题都没错！满分胜利，奖励更多金币！',
  levelUp: '升级啦！你变得更强了！',
  gotDrop: '哇！怪兽掉落了稀有装备！快去换上试试吧！',
  lose: '差一点点！怪兽跑掉了。先复习一下单词，再来打它吧！',
  regionUnlocked: '新的单元打开啦！快去看看吧！',
  allClear: '哇！你打败了所有的怪兽，你是真正的英语魔法少女！',
  wardrobe: '这是你的魔法衣橱。点一件装备，就能换上它！',
  gearShop: '这里可以用金币买魔法装备，装备越好，打怪兽越厉害！',
  gearBought: '买到啦！已经帮你换上了！',
  shopIntro: '这里可以用金币找爸爸妈妈换礼物。买装备还是换礼物，你自己来决定！',
  shopNotEnough: '金币还不够哦，再去打几只怪兽吧！',
  shopConfirm: '真的要换这个吗？',
  shopBought: '换到啦！快拿着兑换券去找爸爸妈妈吧！',
  shopEmpty: '商店里还没有礼物，请爸爸妈妈来添加吧！',
  wishSet: '好的，这就是你的心愿，加油攒金币吧！',
  tickets: '这些是你的兑换券，拿给爸爸妈妈看，就能换到礼物啦！',
  dailyChest: '每日宝箱！今天第一次来冒险，送你五个金币！',
  timeUp: '今天的冒险时间到啦！休息一下眼睛，明天再来吧！',
  reviewCard: '有几个老朋友想你啦，去复习一下吧！',
  reviewWon: '复习完成！老朋友们都记住你啦！',
  saveTrouble: '进度暂时存不下，先别关掉游戏，请爸爸妈妈看看手机空间',
} as const;

export type LineKey = keyof typeof guideLines;

/** True when `key` names one of the fixed lines. */
export function isLineKey(key: string): key is LineKey {
  return Object.prototype.hasOwnProperty.call(guideLines, key);
}
