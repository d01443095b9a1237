/**
 * The battle screen: the heroine faces the level's monster and every quiz question is one
 * turn. A right answer casts a spell (the fourth after a full energy bar becomes the special
 * move), a wrong one lets the monster strike and brings the word back later. The arena is the
 * 3D stage where there is one, else the 2D scene picture, vector monster and layered heroine;
 * a stage that loses its graphics context mid-battle hands over to the 2D arena.
 *
 * What a turn does to the numbers is decided by turn.ts; this screen stages its events. Every
 * asynchronous step asks `isCurrent` before it touches the screen again, every wait is short
 * and finite, and a tap while a turn is being staged is ignored.
 */
import '../styles/battle.css';
import { buildElement, restartAnimation, sleep } from '../app/toolkit.ts';
import { go, onScreenBack, type Screen } from '../app/nav.ts';
import { dialog } from '../app/dialog.ts';
import { tapButton } from '../app/taps.ts';
import { faceImage, heroineBust } from '../app/widgets.ts';
import { closeGuide, showGuide } from '../app/guide.ts';
import { guideLines, type LineKey } from '../content/lines.ts';
import { SoundBoard } from '../audio/soundBoard.ts';
import { playTheme } from '../audio/themes.ts';
import {
  canBeHeard, onAbilityChange, speakEnglish, speakLine, speakSequence, stopNarration, type NarrationItem,
} from '../audio/narration.ts';
import type { LearnItem, Level } from '../content/world.ts';
import { itemPool } from '../content/reviewLevel.ts';
import { seededRandom, type Random } from '../content/random.ts';
import { tileGloss } from '../content/gloss.ts';
import { heroStats, type HeroStats } from '../profile/numbers.ts';
import { spellForWand, type FaceExpression, type Spell } from '../profile/gear.ts';
import { checkAndMarkSeen, getProfile, isLevelCleared, recordWordEvent, wordMastery } from '../profile/store.ts';
import { stageInUse } from '../stage/stageChoice.ts';
import { fxBanner, fxFlash, prepareCutIn } from '../app/celebrations.ts';
import { fxClaws, fxDamageNumber, feedbackLooks, holdGeometry } from './effects.ts';
import { askedWithoutSound, buildQuestion, optionStyle, type Question } from './questions.ts';
import { optionView, promptView, revealView } from './questionViews.ts';
import { formsByShape, tallestForm, type QuizForm } from './quizFloor.ts';
import { applyScene, levelKindLabels } from './scene.ts';
import { arena2D, type ArenaForm, type ArenaParts } from './arena.ts';
import { arena3D } from './arena3d.ts';
import {
  FULL_ENERGY, hitCapFor, newQuestionQueue, optionCountFor, pickNextItem, readChanceFor, type QuestionQueue,
} from './battleNumbers.ts';
import { resolveAnswer, type TurnEvent } from './turn.ts';
import { loseBattle, winBattle, type BattleRun } from './outcome.ts';

/** The battle's title in the day's review. */
const REVIEW_TITLE = '今日复习';

const FACE_EXPRESSIONS = ['open', 'smile', 'sad', 'hurt', 'fight'] as const satisfies readonly FaceExpression[];

/** The state of one battle; the outcome reads and writes the same record. */
export interface BattleState extends QuestionQueue<LearnItem> {
  heroHp: number;
  monsterHp: number;
  magicEnergy: number;
  mistakes: number;
  /** While true, taps on options are ignored. */
  answerLocked: boolean;
  /** Set once the battle is won or lost. */
  over: boolean;
  /** Keys narrated once per battle: question lines and `energy`, `wrong`. */
  spokenOnce: Set<string>;
  optionCount: number;
  hitCap: number;
  question: Question | null;
  /** The item the open question asks for. */
  questionItem?: LearnItem;
}

// Where the battle's chance comes from: the questions, the order of the words and the damage.
let battleRandom: Random = Math.random;

/** Hands the battles a random source of their own (tests); without one they use `Math.random`. */
export function useBattleRandom(random: Random = Math.random): void {
  battleRandom = random;
}

/** The fresh state of a battle against the level with the hero's stats. */
export function newBattleState(level: Level, stats: HeroStats, random: () => number = Math.random): BattleState {
  return {
    ...newQuestionQueue(level.newWords, random),
    heroHp: stats.hp,
    monsterHp: level.hp,
    magicEnergy: 0,
    mistakes: 0,
    answerLocked: true,
    over: false,
    spokenOnce: new Set(),
    optionCount: optionCountFor(level.kind, level.words.length),
    hitCap: hitCapFor(level),
    question: null,
  };
}

// A narration normally ends on its own timers; this cap only guards against a speech service
// that never reports its end, so that the battle can never stall on a voice.
function spokenWithin(done: Promise<void>, items: readonly NarrationItem[]): Promise<void> {
  const chars = items.reduce((n, [, text]) => n + text.length, 0);
  const limit = Math.min(15000, 2500 + 250 * chars);
  return Promise.race([done.catch(() => undefined), sleep(limit)]);
}

function say(items: readonly NarrationItem[]): Promise<void> {
  return spokenWithin(speakSequence(items), items);
}

function sayLine(key: LineKey): Promise<void> {
  return spokenWithin(speakLine(key), [['zh', guideLines[key]]]);
}

// One listener for the run, handing news of the device's voice to the latest battle only, so
// that no finished battle is kept alive by it.
let hearingChanged: (() => void) | null = null;
let hearingWatched = false;

function watchHearing(redraw: () => void): void {
  hearingChanged = redraw;
  if (hearingWatched) return;
  hearingWatched = true;
  onAbilityChange(() => hearingChanged?.());
}

function bar(cls: string, label: string): { el: HTMLElement; fill: HTMLElement; text: HTMLElement } {
  const fill = buildElement('div.bar-fill');
  const text = buildElement('span.bar-text', label);
  const el = buildElement(`div.bar.${cls}`, { role: 'presentation' }, fill, text);
  return { el, fill, text };
}

/**
 * 打怪兽: the level's monster against the heroine in her gear. Reads the profile once when
 * built; answers record word statistics at once, the outcome records the rest.
 */
export const BattleScreen: Screen<[Level]> = (container, isCurrent, level) => {
  container.classList.add('battle-screen', `kind-${level.kind}`);
  applyScene(container, level);
  showGuide(false);
  closeGuide();

  const profile = getProfile();
  const heroineId = profile.heroine;
  const equipped = { ...profile.equipped };
  const stats = heroStats(profile.lv, equipped);
  const spell: Spell = spellForWand(equipped);
  const s = newBattleState(level, stats, battleRandom);
  // Back (the Android key, the browser's back, Escape) asks first, as the ✖ does: leaving loses the fight.
  onScreenBack(() => confirmLeave());
  const readChance = readChanceFor(level.kind, level.newWords.length > 0, isLevelCleared(level.id));

  // ---------- the HUD ----------
  const monsterBar = bar('monster-hp', '');
  const heroBar = bar('hero-hp', '');
  const energyBar = bar('energy-bar', '✨ 魔法能量');
  // Every expression is loaded with the box, so a change of face never waits for its picture.
  const faces = FACE_EXPRESSIONS.map((expression) => {
    const picture = faceImage(heroineId, expression);
    picture.dataset.expression = expression;
    picture.classList.toggle('shown', expression === 'open');
    return picture;
  });
  const face = buildElement('div.hero-face', faces);
  const monsterHud = buildElement('div.hud.monster-hud',
    buildElement('div.hud-name', buildElement('span.lv-tag', `Lv.${level.recLv}`), buildElement('span.monster-name', level.monster.name)),
    monsterBar.el);
  const heroHud = buildElement('div.hud.hero-hud', face, buildElement('div.hud-bars', heroBar.el, energyBar.el));

  // ---------- the arena, in 3D or 2D ----------
  const arena = buildElement('div.arena');
  const parts: ArenaParts = { level, heroineId, equipped, monsterHud, heroHud };

  // ---------- top row, prompt and options ----------
  const speaker = buildElement('button.round-btn.speak-btn', { type: 'button', 'aria-label': '再听一遍' }, '🔊');
  const promptBody = buildElement('div.prompt-body');
  const promptRow = buildElement('div.prompt-row', speaker, promptBody);
  const grid = buildElement('div.option-grid');
  const quiz = buildElement('section.quiz', promptRow, grid);
  let turn = 0;

  container.append(
    buildElement('header.battle-top',
      tapButton('button.round-btn.leave-btn', '✖', () => confirmLeave(), { 'aria-label': '离开' }),
      buildElement('h1.battle-title', level.review ? REVIEW_TITLE : levelKindLabels[level.kind]),
      buildElement('span.lv-chip', `Lv.${profile.lv}`)),
    arena,
    quiz,
  );

  speaker.addEventListener('click', () => {
    const q = s.question;
    if (!q) return;
    void speakSequence(q.again);
    restartAnimation(speaker, feedbackLooks.bounce);
  });

  // ---------- face and bars ----------
  let faceTimer: ReturnType<typeof setTimeout> | null = null;
  function showFace(expression: FaceExpression): void {
    for (const picture of faces) picture.classList.toggle('shown', picture.dataset.expression === expression);
  }
  function setFace(expression: FaceExpression, delay = 0): void {
    showFace(expression);
    if (faceTimer !== null) clearTimeout(faceTimer);
    faceTimer = null;
    if (delay > 0) {
      faceTimer = setTimeout(() => {
        faceTimer = null;
        if (isCurrent()) showFace(s.heroHp < 0.3 * stats.hp ? 'sad' : 'open');
      }, delay);
    }
  }

  function refreshBars(): void {
    const share = (n: number, of: number) => Math.max(0, Math.min(100, of > 0 ? (n / of) * 100 : 0));
    // A fill slides in from the left of its clipping bar to show its share.
    const fillTo = (fill: HTMLElement, percent: number) => { fill.style.transform = `translateX(${percent - 100}%)`; };
    fillTo(monsterBar.fill, share(s.monsterHp, level.hp));
    monsterBar.text.textContent = `${s.monsterHp} / ${level.hp}`;
    fillTo(heroBar.fill, share(s.heroHp, stats.hp));
    heroBar.text.textContent = `❤ ${s.heroHp} / ${stats.hp}`;
    heroBar.el.classList.toggle('low', s.heroHp < 0.3 * stats.hp);
    fillTo(energyBar.fill, share(s.magicEnergy, FULL_ENERGY));
    form.setCharged(s.magicEnergy >= FULL_ENERGY);
  }

  const stage = stageInUse();
  let form: ArenaForm = stage ? arena3D(arena, parts, stage) : arena2D(arena, parts);
  if (stage) {
    // A lost graphics context (the app sent to the background) would leave an empty arena:
    // the 2D one takes its place at once and the battle goes on; the run stays 2D.
    stage.onLost(() => {
      if (!isCurrent()) return;
      form = arena2D(arena, parts);
      for (const box of [monsterHud, heroHud]) {
        box.classList.remove('follows', 'placed');
        box.style.transform = '';
      }
      refreshBars();
      if (s.over) {
        if (s.monsterHp <= 0) form.win(spell.color);
        else form.lose();
      }
    });
  }

  /** Where an item's statistics live: its own pool in a review, else the level's region. */
  function poolId(item: LearnItem): string {
    return itemPool(level, item)?.id ?? level.region;
  }

  const cutIn = prepareCutIn(container, () => heroineBust(heroineId, equipped.dress), spell.spell, spell.zh, spell.color);
  const run: BattleRun = { level, isCurrent, state: s, stats, spell, heroineId, form: () => form, setFace };

  // ---------- attacks ----------
  async function normalAttack(hit: Extract<TurnEvent, { kind: 'spell' }>): Promise<void> {
    SoundBoard.zap();
    setFace('fight', 1400);
    await form.cast(spell);
    if (hit.crit) SoundBoard.crit();
    else SoundBoard.hit();
    form.spellHit(spell.color, hit.crit);
    fxDamageNumber(arena, form.monsterTarget, hit.damage, hit.crit);
    if (hit.crit) fxFlash('#fff', 120);
    s.monsterHp = hit.monsterHp;
    s.magicEnergy = hit.magicEnergy;
    refreshBars();
    await sleep(hit.crit ? 450 : 300);
  }

  async function specialAttack(move: Extract<TurnEvent, { kind: 'special' }>): Promise<void> {
    stopNarration();
    SoundBoard.charge();
    setFace('fight', 3500);
    await cutIn.play();
    if (!isCurrent()) return;
    void speakEnglish(spell.spell);
    await form.special(spell);
    for (const [k, hit] of move.hits.entries()) {
      SoundBoard.crit();
      form.specialHit(spell.color);
      fxDamageNumber(arena, form.monsterTarget, hit.damage, k === 2, k);
      s.monsterHp = hit.monsterHp;
      refreshBars();
      await sleep(260);
    }
    fxFlash(spell.glow, 200);
    s.magicEnergy = move.magicEnergy;
    refreshBars();
    await sleep(300);
  }

  async function monsterAttack(strike: Extract<TurnEvent, { kind: 'strike' }>): Promise<void> {
    SoundBoard.roar();
    setFace('hurt', 1300);
    await form.monsterLunge();
    fxClaws(arena, form.heroTarget);
    fxFlash('rgba(255,40,80,.35)', 200);
    SoundBoard.hurt();
    fxDamageNumber(arena, form.heroTarget, strike.damage);
    s.heroHp = strike.heroHp;
    refreshBars();
    await sleep(500);
  }

  // ---------- turns ----------
  function showBody(content: HTMLElement): void {
    promptBody.replaceChildren(content);
  }

  /** Shows the speaker only while the question's English can be heard here. */
  function showSpeaker(question: Question): void {
    speaker.hidden = !canBeHeard(question.again);
  }

  // ---------- the question panel's height ----------
  const columnsFor = (count: number): 2 | 3 => (count === 2 || count === 4 ? 2 : 3);
  const optionButtons = (question: Question) => question.choices.map((choice) => buildElement(`button.option.${optionStyle(choice)}`, optionView(question, choice)));
  /** Every form this battle's questions can take, one per shape, each with its longest texts. */
  function questionForms(): QuizForm[] {
    const candidates: Question[] = [];
    const asked = new Set<string>();
    for (const item of level.words) {
      if (asked.has(item.en)) continue;
      asked.add(item.en);
      const pool = itemPool(level, item);
      const from = pool ? { words: pool.words, region: pool.id } : level;
      // Seeded draws of their own, so measuring leaves the battle's own sequence untouched.
      for (const [readChance, seed] of [[0, 1], [1, 2], [0.5, 3], [0.5, 4]]) {
        candidates.push(buildQuestion(item, from, s.optionCount, readChance, seededRandom(seed), canBeHeard));
      }
    }
    const textLength = (q: Question) => (q.prompt.kind === 'shown' ? q.prompt.text.length : 0) + Math.max(0, ...q.choices.map((c) => c.en.length + c.zh.length));
    const shapes = formsByShape(candidates, (q) => `${q.type}|${q.prompt.kind}|${q.face}|${q.choices.length}|${Boolean(q.reveal)}`, textLength);
    return shapes.flatMap((q) => {
      const form: QuizForm = { speaker: canBeHeard(q.again), body: promptView(q), options: optionButtons(q), columns: columnsFor(q.choices.length) };
      return q.reveal ? [form, { ...form, body: revealView(q.reveal), options: optionButtons(q) }] : [form];
    });
  }
  let floorWidth = -1;
  /**
   * Holds the panel at the height of its tallest form, measured again only when its width has
   * changed (a turned phone), so the arena keeps its size from one question to the next.
   */
  function holdQuizHeight(): void {
    const width = Math.round(quiz.getBoundingClientRect().width);
    if (width === floorWidth || width === 0) return;
    floorWidth = width;
    quiz.style.removeProperty('--quiz-floor');
    const tallest = tallestForm(quiz, questionForms());
    if (tallest > 0) quiz.style.setProperty('--quiz-floor', `${tallest}px`);
  }

  /** Draws the question's prompt and options, asked without sound when its English cannot be heard. */
  function showQuestion(question: Question, item: LearnItem, mine: number): void {
    holdQuizHeight();
    const asked = canBeHeard(question.again) ? question : askedWithoutSound(question);
    showSpeaker(question);
    showBody(promptView(asked));
    const buttons = asked.choices.map((choice, k) => {
      const button = buildElement(`button.option.${optionStyle(choice)}`, {
        type: 'button',
        'aria-label': tileGloss(choice.zh) || choice.en,
        style: { '--pop-delay': `${k * 60}ms` },
      }, optionView(asked, choice));
      button.dataset.en = choice.en;
      button.addEventListener('click', () => void answerQuestion(choice, item, button));
      restartAnimation(button, feedbackLooks.popIn);
      return button;
    });
    grid.className = `option-grid cols-${columnsFor(buttons.length)}`;
    grid.dataset.turn = String(mine);
    grid.replaceChildren(...buttons);
  }

  function nextQuestion(): void {
    if (!isCurrent()) return;
    const item = pickNextItem(s, level.words, (w) => wordMastery(poolId(w), w), battleRandom);
    if (!item) {
      // A level without anything to ask cannot be fought; the child goes back to her map.
      go('map');
      return;
    }
    // A review's word is contrasted with the words of its own unit, as in its own levels.
    const pool = itemPool(level, item);
    const asked = pool ? { words: pool.words, region: pool.id } : level;
    const question = buildQuestion(item, asked, s.optionCount, readChance, battleRandom, canBeHeard);
    s.question = question;
    s.questionItem = item;
    const mine = ++turn;
    speaker.classList.add(feedbackLooks.speakerPulse);
    showQuestion(question, item, mine);
    s.answerLocked = false;
    const list: NarrationItem[] = [];
    const { line } = canBeHeard(question.again) ? question : askedWithoutSound(question);
    if (!s.spokenOnce.has(line)) list.push(['zh', guideLines[line]]);
    s.spokenOnce.add(line);
    list.push(...question.say);
    const spoken = list.length > 0 ? say(list) : Promise.resolve();
    void spoken.then(() => {
      if (isCurrent() && turn === mine) speaker.classList.remove(feedbackLooks.speakerPulse);
    });
  }

  /** Stages an attack of the turn: the heroine's spell or special move, or the monster's strike. */
  async function playAttack(event: TurnEvent): Promise<void> {
    if (event.kind !== 'spell' && event.kind !== 'special' && event.kind !== 'strike') return;
    // The arena stands still during an attack: it is measured once, now, for all its effects
    // (the 3D form's anchors follow the figures, so they are measured when first aimed at).
    const release = form.form === '2d' ? holdGeometry(arena, form.heroTarget, form.monsterTarget) : holdGeometry();
    try {
      if (event.kind === 'spell') await normalAttack(event);
      else if (event.kind === 'special') await specialAttack(event);
      else await monsterAttack(event);
    } finally {
      release();
    }
  }

  async function answerQuestion(chosen: LearnItem, answer: LearnItem, button: HTMLElement): Promise<void> {
    if (s.answerLocked) return;
    s.answerLocked = true;
    grid.classList.add('settled');
    speaker.classList.remove(feedbackLooks.speakerPulse);
    const question = s.question;
    const right = chosen.en === answer.en;
    recordWordEvent(poolId(answer), answer, right ? 'right' : 'wrong');
    const events = resolveAnswer(s, right, stats, level, battleRandom);
    const has = (kind: TurnEvent['kind']) => events.some((e) => e.kind === kind);
    if (right) {
      button.classList.add('right');
      restartAnimation(button, feedbackLooks.bounce);
      SoundBoard.good();
      if (question?.reveal) showBody(revealView(question.reveal));
      void speakSequence(question?.after ?? [['en', answer.en]]);
      for (const event of events) await playAttack(event);
      if (!isCurrent()) return;
      if (has('won')) {
        void winBattle(run);
        return;
      }
      if (has('energyFull') && !s.spokenOnce.has('energy')) {
        s.spokenOnce.add('energy');
        await sayLine('energyFull');
      } else {
        await sleep(450);
      }
    } else {
      for (const event of events) if (event.kind === 'strike') s.mistakes = event.mistakes;
      button.classList.add('wrong');
      restartAnimation(button, feedbackLooks.wiggle);
      SoundBoard.oops();
      s.retryQueue.push(answer);
      for (const event of events) await playAttack(event);
      if (!isCurrent()) return;
      for (const option of grid.querySelectorAll<HTMLElement>('.option')) {
        if (option.dataset.en === answer.en) option.classList.add('right', feedbackLooks.rightGlow);
      }
      if (question?.reveal) showBody(revealView(question.reveal));
      const after: NarrationItem[] = question?.after ?? [['en', answer.en], ['en', answer.en]];
      if (has('lost')) {
        await say(after);
        if (isCurrent()) void loseBattle(run);
        return;
      }
      if (s.spokenOnce.has('wrong')) {
        await say(after);
      } else {
        s.spokenOnce.add('wrong');
        await say([['zh', guideLines.wrong], ...after]);
      }
      await sleep(300);
    }
    if (isCurrent()) nextQuestion();
  }

  // ---------- leaving ----------
  function confirmLeave(): void {
    SoundBoard.tap();
    // Once the battle is decided (its dialog taken away by the back button) there is nothing
    // left to lose: the warning would be untrue, so the button simply goes home.
    if (s.over) {
      go('map');
      return;
    }
    dialog({
      title: '要离开吗？',
      text: ['现在离开，这只怪兽就跑掉了，经验和金币也拿不到哦。'],
      actions: [
        { label: '回地图', cls: '.leave-map', sound: true, run: () => go('map') },
        { label: '继续打！', cls: '.primary.leave-stay', sound: true, run: (d) => d.close() },
      ],
      cls: '.leave-dialog',
    });
  }

  // ---------- intro ----------
  async function intro(): Promise<void> {
    SoundBoard.roar();
    form.intro();
    if (level.kind !== 'normal') void fxBanner(levelKindLabels[level.kind], level.monster.name, `intro-${level.kind}`);
    await sleep(level.kind === 'normal' ? 500 : 1300);
    if (!isCurrent()) return;
    if (level.kind === 'boss') await sayLine('bossIntro');
    else if (level.kind === 'elite') await sayLine('eliteIntro');
    else if (level.kind === 'final') await sayLine('finalIntro');
    else if (checkAndMarkSeen('battleIntro')) await sleep(200);
    else await sayLine('battleIntro');
    if (isCurrent()) nextQuestion();
  }

  // The device may be found unable to speak English while a question waits (its first word
  // fails): a question not yet answered is drawn again without sound, the speaker goes.
  watchHearing(() => {
    if (!isCurrent()) return;
    const q = s.question;
    if (!q || !s.questionItem) return;
    if (!s.answerLocked) showQuestion(q, s.questionItem, turn);
    else showSpeaker(q);
  });

  refreshBars();
  void playTheme(level.kind === 'normal' ? 'battle' : 'boss').catch(() => undefined);
  void intro();
};
