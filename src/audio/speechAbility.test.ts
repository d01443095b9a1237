// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { abilityOf, forgetAbilities, noteOutcome, onAbilityChange, type SpokenOutcome } from './speechAbility.ts';

// The answers live in a module-level map shared by these tests. Listeners are not cleared here, so
// a test that adds some must remove them itself.
beforeEach(() => forgetAbilities());

describe('the running answer of a voice', () => {
  // The last clear outcome decides, however many came before it; an `unknown` leaves the answer as
  // it stood.
  it.each([
    ['nothing tried yet', [], 'unknown'],
    ['one line heard', ['heard'], 'can'],
    ['one line failed', ['failed'], 'cannot'],
    ['lines cut off only', ['unknown', 'unknown'], 'unknown'],
    ['a failure after lines heard', ['heard', 'heard', 'failed'], 'cannot'],
    ['heard again after failures (a voice installed meanwhile)', ['failed', 'failed', 'heard'], 'can'],
    ['a cut-off line does not undo a failure', ['failed', 'unknown'], 'cannot'],
  ] as [string, SpokenOutcome[], string][])('%s: %s', (_name, outcomes, answer) => {
    for (const outcome of outcomes) noteOutcome('speech', 'en', outcome);
    expect(abilityOf('speech', 'en')).toBe(answer);
  });

  it('keeps each language and each source apart', () => {
    noteOutcome('speech', 'en', 'failed');
    noteOutcome('clip', 'en', 'heard');
    noteOutcome('speech', 'zh', 'heard');
    expect([abilityOf('speech', 'en'), abilityOf('clip', 'en'), abilityOf('speech', 'zh'), abilityOf('clip', 'zh')])
      .toEqual(['cannot', 'can', 'can', 'unknown']);
  });

  it('tells its listeners of changes only, and a listener that throws keeps no news from the next', () => {
    const told: string[] = [];
    // Registered first on purpose: listeners run in the order they were added, so the second hears
    // news only if this error is caught.
    const undo = onAbilityChange(() => { throw new Error('broken'); });
    const stop = onAbilityChange(() => told.push(abilityOf('speech', 'en')));
    // Five outcomes make two changes: the first `failed` gives `cannot`, its repeat and the
    // `unknown` change nothing, the first `heard` gives `can`, and its repeat is silent again.
    for (const outcome of ['failed', 'failed', 'unknown', 'heard', 'heard'] as const) noteOutcome('speech', 'en', outcome);
    stop();
    undo();
    // This does change the answer, so `told` staying at two entries shows that the undo worked.
    noteOutcome('speech', 'en', 'failed');
    expect(told).toEqual(['cannot', 'can']);
  });
});
