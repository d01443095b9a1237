import { describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, showScreen } from './nav.ts';
import { mountRoot } from './testScreen.ts';

// A file of its own: the first screen of a run happens once, so no other test may show one first.
describe('work that waits for the first screen', () => {
  it('runs once that screen is built, even by a builder that failed, and at once after that', () => {
    mountRoot();
    const order: string[] = [];
    afterFirstScreen(() => order.push('waited'));
    expect(order).toEqual([]);
    expect(() => showScreen(() => {
      order.push('built');
      throw new Error('broken screen');
    })).toThrow('broken screen');
    expect(order).toEqual(['built', 'waited']);
    const later = vi.fn();
    afterFirstScreen(later);
    expect(later).toHaveBeenCalledTimes(1);
    showScreen(() => {});
    expect(order).toEqual(['built', 'waited']);
    expect(later).toHaveBeenCalledTimes(1);
  });
});
