/*
 * Checks how a level's region and kind become colours, a scene name and a picture layer. The
 * expected values are written out here, so changing a palette or scene in the code means changing
 * this table too.
 */
import { describe, expect, it } from 'vitest';
import { builtInLevel } from '../content/testLevels.ts';
import { applyScene, levelKindLabels, sceneColors, sceneFor } from './scene.ts';

const level = builtInLevel;

describe('the scene of a level', () => {
  // Each row holds a title, a level id, the colours in the order bg1, bg2, rc, and the scene.
  it.each([
    ['a unit level takes its region\'s colours and scene', 'g3a-u1-1', ['#ffd6e8', '#ff9fc8', '#e0517a'], 'blossom'],
    ['an elite is fought at night in its region\'s colours', 'g3a-u2-elite', ['#ffe7c2', '#ffb870', '#e8772e'], 'night'],
    ['a final names no region: fixed colours, crimson', 'g3a-final', ['#3a2a6a', '#8a4fd0', '#7b5ce0'], 'crimson'],
  ])('%s', (_name, id, [bg1, bg2, rc], scene) => {
    expect(sceneColors(level(id))).toEqual({ '--bg1': bg1, '--bg2': bg2, '--rc': rc });
    expect(sceneFor(level(id))).toBe(scene);
  });

  it('dreams where the region is not found', () => {
    // Only region and kind are passed, with a region that does not exist, to reach the fallback.
    expect(sceneFor({ region: 'nowhere', kind: 'normal' })).toBe('dream');
  });

  it('colours the container and puts the picture behind everything else', () => {
    const container = document.createElement('div');
    // With a child already present, the layer is first only if applyScene puts it in front.
    container.append(document.createElement('p'));
    applyScene(container, level('g3a-u3-2'));
    expect(container.style.getPropertyValue('--rc')).toBe('#2f9e5b');
    const layer = container.firstElementChild as HTMLElement;
    expect(layer.classList.contains('scene-layer')).toBe(true);
    expect(layer.querySelector<HTMLElement>('.scene-picture')!.style.backgroundImage).toContain('art/bg/forest.webp');
  });

  it('labels every kind of level', () => {
    // Compares the whole table, so an added or missing kind fails too.
    expect(levelKindLabels).toEqual({ normal: '小怪兽', boss: '单元 BOSS', elite: '精英 BOSS', final: '期末大魔王' });
  });
});
