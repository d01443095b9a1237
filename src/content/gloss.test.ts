/*
 * Checks how a printed gloss is spoken, shown on a tile and shown on a card, and how its senses
 * are laid out on lines. The three readings share `glossSenses`, so a mistake in removing notes or
 * splitting senses tends to show in several columns of a row. `glossLines` takes senses already
 * split and weighs its cuts with `textEms`. All of them are pure, so no setup or order is needed.
 */
import { describe, expect, it } from 'vitest';
import { cardGloss, cleanGloss, glossLines, glossSenses, textEms, tileGloss } from './gloss.ts';

describe('glosses', () => {
  it.each([
    // printed gloss, spoken, tile, card
    ['（口语）妈妈', '妈妈', '妈妈', '妈妈'],
    ['（口语）爸爸；爹爹', '爸爸，爹爹', '爸爸', '爸爸；爹爹'],
    ['（复数shelves）架子', '架子', '架子', '架子'],
    ['（作食物用的）蛋；鸡蛋', '蛋，鸡蛋', '蛋', '蛋；鸡蛋'],
    ['（外）祖母；奶奶；姥姥；外婆', '祖母，奶奶，姥姥，外婆', '祖母', '祖母；奶奶；姥姥；外婆'],
    ['堂（表）兄弟；堂（表）姐妹', '堂兄弟，堂姐妹', '堂兄弟', '堂兄弟；堂姐妹'],
    ['（have的第三人称单数形式）具有（某种外表、特性或特征）', '具有', '具有', '具有'],
    ['（因时髦、漂亮且与众不同而）酷的，绝妙的', '酷的，绝妙的', '酷的，绝妙的', '酷的，绝妙的'],
    ['（表示整点）……点钟', '点钟', '……点钟', '……点钟'],
    ['在（或到、通过）……下面', '在下面', '在……下面', '在……下面'],
    ['给……浇水；水', '给浇水，水', '给……浇水', '给……浇水；水'],
    ['橙红色；橙红色的', '橙红色，橙红色的', '橙红色', '橙红色；橙红色的'],
    ['友好的；令人愉快的', '友好的，令人愉快的', '友好的', '友好的；令人愉快的'],
    ['  书包 / 包  ', '书包，包', '书包', '书包；包'],
    ['红色的 ; 红色', '红色的，红色', '红色的', '红色的；红色'],
    ['尺子(直尺)', '尺子', '尺子', '尺子'],
    ['(apple)', 'apple', 'apple', 'apple'],
    ['；猫；；', '猫', '猫', '猫'],
    ['猫', '猫', '猫', '猫'],
    ['', '', '', ''],
  ])('%j is spoken %j, shown %j on a tile and %j on a card', (gloss, spoken, tile, card) => {
    expect([cleanGloss(gloss), tileGloss(gloss), cardGloss(gloss)]).toEqual([spoken, tile, card]);
  });

  it('keeps the senses apart for the layout', () => {
    expect(glossSenses('伯父；叔父；舅父；姑父；姨父')).toEqual(['伯父', '叔父', '舅父', '姑父', '姨父']);
  });

  it.each([
    [['猫'], [['猫']]],
    [['微笑', '笑'], [['微笑'], ['笑']]],
    // 6 + "；" against 8 beats 9 + "；" against 5
    [['伯父', '叔父', '舅父', '姑父', '姨父'], [['伯父', '叔父'], ['舅父', '姑父', '姨父']]],
    [['祖母', '奶奶', '姥姥', '外婆'], [['祖母', '奶奶'], ['姥姥', '外婆']]],
    [[], [[]]],
  ])('lays %j out as %j', (senses, lines) => {
    // For the four two-character senses, cutting after the second gives 5 + 1 against 5, so 6; the
    // other cuts give 8 and 9.
    expect(glossLines(senses)).toEqual(lines);
  });

  it('measures Latin letters narrower than ideographs', () => {
    expect(textEms('猫猫')).toBe(2);
    // Four Latin letters at 0.6 plus one ideograph make 3.4; the sum is built by repeated
    // floating-point addition, hence the tolerance.
    expect(textEms('have的')).toBeCloseTo(3.4);
  });
});
