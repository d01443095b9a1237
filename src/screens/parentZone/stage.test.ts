/*
 * Builds the 3D section over a fake device probe and checks the checkbox, the note and the stored
 * choice together. `open` reads `device.support` while it builds, so a test sets `device` first;
 * where the probe is pending, `settle` must run before the result is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getProfile } from '../../profile/store.ts';
import { startProfile } from '../../profile/testProfile.ts';

/**
 * Vitest lifts `vi.mock` above the imports, and `vi.hoisted` puts this object there too. The
 * mocked functions read its fields at each call, so a test can change them freely.
 */
const device = vi.hoisted(() => ({ support: 'yes' as 'yes' | 'no' | 'lost' | 'pending', answer: 'yes' as 'yes' | 'no' }));
vi.mock('../../stage/stageChoice.ts', () => ({
  stageSupport: () => device.support,
  whenProbed: async () => device.answer,
}));

import { stageSection } from './stage.ts';

/**
 * The profile must start first, as the section reads the stored choice while it is built. `note`
 * is a function because the text may change later.
 */
function open(fields: Record<string, unknown> = {}, isCurrent = () => true) {
  startProfile({ heroine: 'moon', ...fields });
  const section = stageSection({ isCurrent, rebuild: () => undefined });
  const box = section.querySelector('input') as HTMLInputElement;
  return { section, box, note: () => section.querySelector('.pz-note')?.textContent };
}

/**
 * The probe's answer arrives in a promise callback; five microtask turns leave it ample room
 * without a timer.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  device.support = 'yes';
  device.answer = 'yes';
});

describe('the 3D pictures switch', () => {
  it('is on by default where the device shows 3D, and writes the choice at once', () => {
    const { section, box } = open();
    expect(section.querySelector('h3')?.textContent).toBe('3D 画面');
    expect(box.checked).toBe(true);
    expect(box.disabled).toBe(false);
    box.checked = false;
    // Setting `checked` from code fires no event, so the test sends the one a tap would.
    box.dispatchEvent(new Event('change'));
    expect(getProfile().stage3d).toBe(false);
    expect(open({ stage3d: false }).box.checked).toBe(false);
  });

  it.each([
    ['no', 'no'],
    ['pending', 'no'],
  ] as const)('cannot be turned on where the device cannot show 3D (probe %s, then %s)', async (support, answer) => {
    device.support = support;
    device.answer = answer;
    const { box, note } = open({ stage3d: true });
    await settle();
    expect(box.checked).toBe(false);
    expect(box.disabled).toBe(true);
    expect(note()).toBe('这台设备显示不了 3D 画面，游戏一直用平面图画。');
    // the stored choice stays for a device that can
    expect(getProfile().stage3d).toBe(true);
  });

  it('says kindly that 3D broke down this run and will be tried again, keeping the stored choice', () => {
    device.support = 'lost';
    const { box, note } = open({ stage3d: true });
    expect(note()).toBe('3D 画面刚才出了问题，下次打开游戏会再试一次');
    expect(box.checked).toBe(true);
    expect(box.disabled).toBe(true);
    expect(getProfile().stage3d).toBe(true);
  });

  it('leaves a page the parent has left alone when the probe answers late', async () => {
    device.support = 'pending';
    device.answer = 'no';
    // Here only `isCurrent` differs from the pending case above, where the same answer disables
    // the box.
    const { box } = open({}, () => false);
    await settle();
    expect(box.disabled).toBe(false);
  });
});
