/*
 * Checks the choice between the 3D stage and the 2D forms against a faked probe. Each test starts
 * a profile and sets what the fake hands out, then calls the real choice functions. A stage is
 * just an object with a `lost` flag, so nothing is rendered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startProfile } from '../profile/testProfile.ts';

/**
 * Hoisted because `vi.mock` moves above the imports; the fakes read these fields at call time, so
 * a test can change them midway.
 */
const probe = vi.hoisted(() => ({ stage: null as { lost: boolean } | null, answer: null as { lost: boolean } | null }));
vi.mock('./probe.ts', () => ({
  currentStage: () => probe.stage,
  probeRenderer: async () => probe.answer,
  probeAnswer: async () => probe.answer,
  probeRendererWithin: async () => probe.answer,
}));

import { stageInUse, stageSupport, stageWithin, whenProbed } from './stageChoice.ts';

function profile(fields: Record<string, unknown>): void {
  startProfile({ heroine: 'moon', ...fields });
}

beforeEach(() => {
  probe.stage = null;
  probe.answer = null;
});

describe('which form a screen shows', () => {
  it.each([
    // stage made, lost, parents' switch → the stage or 2D
    [true, false, undefined, true],
    [true, false, true, true],
    [true, false, false, false],
    [true, true, true, false],
    [false, false, true, false],
  ])('with a stage %s, lost %s and the switch %s uses the stage: %s', async (made, lost, stage3d, uses) => {
    // The undefined row omits the field, leaving `startProfile`'s default to decide.
    profile(stage3d === undefined ? {} : { stage3d });
    const stage = made ? { lost } : null;
    probe.stage = stage;
    probe.answer = stage;
    expect(stageInUse()).toBe(uses ? stage : null);
    expect(await stageWithin(12000)).toBe(uses ? stage : null);
  });

  it('says whether the device can show 3D: pending until the probe answers, then yes or no, and lost once its context is gone', async () => {
    profile({ stage3d: false });
    // Needs `whenProbed` uncalled so far: it sets a module flag that no test resets.
    expect(stageSupport()).toBe('pending');
    expect(await whenProbed()).toBe('no');
    expect(stageSupport()).toBe('no');
    probe.stage = { lost: false };
    // the switch being off does not make the device unable
    expect(stageSupport()).toBe('yes');
    probe.stage.lost = true;
    expect(stageSupport()).toBe('lost');
  });
});
