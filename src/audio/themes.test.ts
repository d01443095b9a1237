/*
 * Checks the background music against a fake mixer whose clock and timers the tests move by hand.
 * A theme is asked for, switched, ducked or replaced by a jingle, and the result is read from the
 * recorded sources and from each gain's event log, where lastRamp gives the target value and the
 * seconds. The first three groups look at themes played as mixer sources; the last gives the mixer
 * a way to take media elements, so themes stream instead. Stops come from timers set 100 ms past
 * the end of a fade, which is why many tests advance the time before they look at a source or
 * element.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { board, FakeMedia, FakeNode, fetched, files, gestures, held, mixer, settle, setVisible, themes, townPlaying, useAudioRig, visibility, type FakeGain } from './testMixer.ts';

useAudioRig();

describe('themes', () => {
  it('fade in to 0.32 over 1.2 s as a loop, and are not restarted when asked for again', async () => {
    const town = await townPlaying();
    expect(town.loop).toBe(true);
    expect(town.started).toHaveLength(1);
    // A ramp logs cancel, set and linear in that order, so index 1 is the held starting value: the
    // 0 that playTheme gives a fresh gain, at mixer time 10.
    expect(town.gainNode.gain.events[1]).toEqual({ kind: 'set', value: 0, time: 10 });
    expect(town.gainNode.gain.lastRamp()).toEqual([0.32, 1.2]);
    // Asking for the theme that already plays returns before any fade. A second fade-in would add
    // events here even if no second source were made.
    const eventsBefore = town.gainNode.gain.events.length;
    await themes.playTheme('town');
    expect(mixer.playing('music/town.ogg')).toHaveLength(1);
    expect(town.gainNode.gain.events).toHaveLength(eventsBefore);
  });

  it('cross-fade: the old loop fades out over 0.8 s and stops 900 ms later', async () => {
    const town = await townPlaying();
    await themes.playTheme('battle');
    expect(town.gainNode.gain.lastRamp()).toEqual([0, 0.8]);
    const [battle] = mixer.playing('music/battle.ogg');
    expect(battle.gainNode.gain.lastRamp()).toEqual([0.32, 1.2]);
    // stopTheme waits 0.8 * 1000 + 100 = 900 ms, so the loop must still run at 899 and be stopped
    // one millisecond later, after its fade has reached 0.
    vi.advanceTimersByTime(899);
    expect(town.stopped).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(town.stopped).toHaveLength(1);
  });

  it('battle asked for and town asked for again before battle loads: battle never starts, town restarts', async () => {
    const town = await townPlaying();
    // Keeps battle's file from arriving until the function held under its path is called further
    // down, so that town can be asked for while battle still loads.
    held.set('music/battle.ogg', () => {});
    const battleAsked = themes.playTheme('battle');
    // The battle ask has already cleared currentLoop before its first wait, so this ask finds
    // nothing playing and starts a second town source. The first one keeps fading to 0 and is not
    // picked up again.
    const townAgain = themes.playTheme('town');
    await townAgain;
    expect(town.gainNode.gain.lastRamp()).toEqual([0, 0.8]);
    const towns = mixer.playing('music/town.ogg');
    expect(towns).toHaveLength(2);
    expect(towns[1].gainNode.gain.lastRamp()).toEqual([0.32, 1.2]);
    await settle();
    held.get('music/battle.ogg')!();
    await battleAsked;
    // When battle's sound arrives, wantedTheme is already town, so playTheme stops the new voice
    // before it is ever started.
    expect(mixer.playing('music/battle.ogg')).toHaveLength(0);
  });

  it('two asks for the same theme while it loads start it once', async () => {
    held.set('music/town.ogg', () => {});
    // Both asks pass the early check because no loop plays yet, and both wait for the load. The
    // first to go on sets currentLoop; the second then finds town playing and gives up its own
    // voice.
    const asks = [themes.playTheme('town'), themes.playTheme('town')];
    await settle();
    held.get('music/town.ogg')!();
    await Promise.all(asks);
    expect(mixer.playing('music/town.ogg')).toHaveLength(1);
  });

  it('with music off a theme is only remembered, and switching music on fades it in', async () => {
    board.applyAudioSettings(false, true);
    // playTheme stores the wanted name before it looks at the music switch. Without that order,
    // switching music on would have no theme to start.
    await themes.playTheme('town');
    expect(mixer.sources).toHaveLength(0);
    board.applyAudioSettings(true, true);
    await settle();
    const [town] = mixer.playing('music/town.ogg');
    expect(town.gainNode.gain.lastRamp()).toEqual([0.32, 1.2]);
  });

  it('switching music off fades the loop out over 0.6 s and stops it 700 ms later', async () => {
    const town = await townPlaying();
    board.applyAudioSettings(false, true);
    expect(town.gainNode.gain.lastRamp()).toEqual([0, 0.6]);
    // The default fade of 0.6 s gives 600 + 100 = 700 ms until the stop.
    vi.advanceTimersByTime(700);
    expect(town.stopped).toHaveLength(1);
    board.applyAudioSettings(true, true);
    await settle();
    // Stopping leaves wantedTheme at town, so music on starts it afresh. The list also counts
    // sources already stopped: the old loop and the new one make 2.
    expect(mixer.playing('music/town.ogg')).toHaveLength(2);
  });

  it('a missing theme is silence until another is asked for', async () => {
    // Without the file no voice is made, so playTheme returns before it creates a gain or sets a
    // loop, and the next theme starts as if from silence.
    files.delete('music/boss.ogg');
    await themes.playTheme('boss');
    expect(mixer.sources).toHaveLength(0);
    await themes.playTheme('town');
    expect(mixer.playing('music/town.ogg')).toHaveLength(1);
  });
});

describe('ducking', () => {
  it('lowers the loop to 0.12 in 0.15 s and raises it to 0.32 in 0.8 s', async () => {
    const town = await townPlaying();
    themes.setDucked(true);
    expect(town.gainNode.gain.lastRamp()).toEqual([0.12, 0.15]);
    themes.setDucked(false);
    expect(town.gainNode.gain.lastRamp()).toEqual([0.32, 0.8]);
  });

  it('a theme that starts during narration fades in to 0.12 and rises when it ends', async () => {
    // With no loop playing this only stores the flag. playTheme reads it when the fade-in begins,
    // so the target is 0.12 while the length stays the usual 1.2 s.
    themes.setDucked(true);
    const town = await townPlaying();
    expect(town.gainNode.gain.lastRamp()).toEqual([0.12, 1.2]);
    themes.setDucked(false);
    expect(town.gainNode.gain.lastRamp()).toEqual([0.32, 0.8]);
  });

  it('holds the present value before each ramp, so a ramp never jumps', async () => {
    const town = await townPlaying();
    // Puts the gain at a value between the two volumes, as if a fade were under way, and moves the
    // clock on, so the held value and both times can be told from defaults.
    town.gainNode.gain.value = 0.2;
    mixer.currentTime = 12;
    themes.setDucked(true);
    // The set between cancel and linear pins the ramp's starting point at the present 0.2. toEqual
    // treats NaN as equal to NaN, so the cancel entry can be compared like the others.
    expect(town.gainNode.gain.events.slice(-3)).toEqual([
      { kind: 'cancel', value: NaN, time: 12 },
      { kind: 'set', value: 0.2, time: 12 },
      { kind: 'linear', value: 0.12, time: 12.15 },
    ]);
  });
});

describe('jingles', () => {
  it('win in battle: the loop fades over 0.3 s, the jingle plays once at 0.5, then town fades in', async () => {
    await themes.playTheme('battle');
    const [battle] = mixer.playing('music/battle.ogg');
    board.SoundBoard.win();
    await settle();
    expect(battle.gainNode.gain.lastRamp()).toEqual([0, 0.3]);
    // The jingle's fade of 0.3 s stops the loop after 300 + 100 = 400 ms.
    vi.advanceTimersByTime(400);
    expect(battle.stopped).toHaveLength(1);
    const [jingle] = mixer.playing('music/victory.ogg');
    expect(jingle.loop).toBe(false);
    expect(jingle.gainNode.gain.value).toBe(0.5);
    // A jingle gets its volume by plain assignment and has no fade, so its event log stays empty.
    expect(jingle.gainNode.gain.events).toEqual([]);
    expect(mixer.playing('music/town.ogg')).toHaveLength(0);
    // The end is fired by hand. Town is asked for only in this handler, which is why no town
    // source exists just before it.
    jingle.onended?.(new Event('ended'));
    await settle();
    const [town] = mixer.playing('music/town.ogg');
    expect(town.gainNode.gain.lastRamp()).toEqual([0.32, 1.2]);
  });

  it('a screen change during the jingle starts town at once; the jingle end then does nothing', async () => {
    await themes.playJingle('levelup', 'town');
    await themes.playTheme('town');
    expect(mixer.playing('music/town.ogg')).toHaveLength(1);
    // The handler asks for the next theme only if no loop plays. Town already does, so the count
    // must stay at 1.
    mixer.playing('music/levelup.ogg')[0].onended?.(new Event('ended'));
    await settle();
    expect(mixer.playing('music/town.ogg')).toHaveLength(1);
  });

  it('a missing jingle plays nothing and leaves the next theme to the next screen change', async () => {
    files.delete('music/defeat.ogg');
    await townPlaying();
    board.SoundBoard.lose();
    await settle();
    expect(mixer.playing('music/defeat.ogg')).toHaveLength(0);
    // The loop is faded out before the jingle is loaded, and a failed load sets no end handler.
    // Nothing brings town back by itself: the one source counted is the old, fading loop.
    expect(mixer.playing('music/town.ogg')).toHaveLength(1);
    await themes.playTheme('town');
    expect(mixer.playing('music/town.ogg')).toHaveLength(2);
  });

  it('with music off there is no jingle while effects still sound', async () => {
    board.applyAudioSettings(false, true);
    board.SoundBoard.win();
    board.SoundBoard.levelup();
    board.SoundBoard.lose();
    board.SoundBoard.ko();
    board.SoundBoard.coin();
    await settle();
    // playJingle returns at once while music is off, so of the five calls only ko and coin leave a
    // source.
    expect(mixer.sources.map((s) => s.buffer?.path)).toEqual(['sfx/ko.ogg', 'sfx/coin.ogg']);
  });
});

describe('streamed themes', () => {
  let media: FakeMedia[];
  let routed: { media: FakeMedia; node: FakeNode }[];
  beforeEach(() => {
    media = [];
    routed = [];
    themes.useMediaElementFactory(() => {
      const el = new FakeMedia(files);
      media.push(el);
      return el as unknown as HTMLMediaElement;
    });
    // themeVoice chooses streaming by the presence of this method alone. Each call is written
    // down, so a test can find an element's node and see whether an element was given a second
    // one.
    Object.assign(mixer, {
      createMediaElementSource(el: FakeMedia) {
        const node = new FakeNode();
        routed.push({ media: el, node });
        return node;
      },
    });
  });
  // The voice connects its source node straight to the theme's gain, so the node's target is that
  // gain while the theme is plugged in.
  const gainOf = (el: FakeMedia) => routed.find((r) => r.media === el)?.node.target as FakeGain;

  it('play from a looping media element through the mixer, and nothing of them is decoded', async () => {
    await themes.playTheme('town');
    const [town] = media;
    expect(town).toMatchObject({ src: 'music/town.ogg', loop: true, paused: false });
    expect(gainOf(town).gain.lastRamp()).toEqual([0.32, 1.2]);
    expect(fetched).not.toContain('music/town.ogg');
    themes.setDucked(true);
    expect(gainOf(town).gain.lastRamp()).toEqual([0.12, 0.15]);
  });

  it('cross-fade: the old element fades out and is emptied 900 ms later', async () => {
    await themes.playTheme('town');
    await themes.playTheme('battle');
    const [town, battle] = media;
    expect(gainOf(town).gain.lastRamp()).toEqual([0, 0.8]);
    expect(battle).toMatchObject({ src: 'music/battle.ogg', paused: false });
    vi.advanceTimersByTime(899);
    expect(town.paused).toBe(false);
    vi.advanceTimersByTime(1);
    // Putting a player back pauses it and removes its source, which leaves src empty; the element
    // itself is kept for a later theme.
    expect(town).toMatchObject({ paused: true, src: '' });
  });

  it('pause with the app in the background and go on when it returns', async () => {
    await themes.playTheme('town');
    const [town] = media;
    setVisible(false);
    // The page state is changed first and the handlers are called after it, so a handler that
    // reads the state and one that uses its argument see the same thing.
    visibility.forEach((h) => h(false));
    expect(town.paused).toBe(true);
    setVisible(true);
    visibility.forEach((h) => h(true));
    expect(town.paused).toBe(false);
  });

  it('a play refused before the first touch is asked again at that touch', async () => {
    themes.useMediaElementFactory(() => {
      const el = new FakeMedia(files);
      el.refuse = true;
      media.push(el);
      return el as unknown as HTMLMediaElement;
    });
    await themes.playTheme('town');
    const [town] = media;
    // A refused play does not make the voice's start fail: the theme becomes the current loop with
    // its element still paused, so the touch has something to resume.
    expect(town.paused).toBe(true);
    town.refuse = false;
    gestures.forEach((h) => h());
    expect(town.paused).toBe(false);
  });

  it('a theme given up while it got ready is emptied at once; a missing one is silence', async () => {
    const asked = themes.playTheme('battle');
    await themes.playTheme('town');
    await asked;
    // An empty src together with no plays marks the element that was loaded for battle and put
    // back without ever starting.
    const battle = media.find((m) => m.src === '' && m.plays === 0);
    expect(battle).toBeDefined();
    expect(media.filter((m) => !m.paused).map((m) => m.src)).toEqual(['music/town.ogg']);
    files.delete('music/boss.ogg');
    await themes.playTheme('boss');
    // Town was faded out for boss, and its element is paused only after 900 ms. Without this step
    // it would still count as playing.
    vi.advanceTimersByTime(900);
    expect(media.filter((m) => !m.paused)).toHaveLength(0);
  });

  // Browsers keep an element tied to a mixer source for as long as the mixer lives, so every
  // element made for a theme stays for the run: only emptied ones may be kept, and few.
  it.each([
    ['cross-fades between the map and a battle', async () => {
      // No time passes between the two asks, so three elements overlap: the first town and battle
      // still fade while the second town needs one of its own.
      await themes.playTheme('battle');
      await themes.playTheme('town');
    }],
    ['the music switched off and on', async () => {
      board.applyAudioSettings(false, true);
      // After 700 ms the faded player is idle again, so switching music on takes it back instead
      // of making another.
      vi.advanceTimersByTime(700);
      board.applyAudioSettings(true, true);
      await settle();
    }],
    ['a theme given up while it got ready', async () => {
      const asked = themes.playTheme('boss');
      await themes.playTheme('town');
      await asked;
    }],
    ['a jingle in place of the theme', async () => {
      await themes.playJingle('victory', 'town');
      // Jingles of earlier rounds stay in the list, so the last entry is the one just started.
      mixer.playing('music/victory.ogg').at(-1)?.onended?.(new Event('ended'));
      await settle();
    }],
  ])('%s, twenty times over, keep one element per playing theme and empty the rest', async (_, round) => {
    await themes.playTheme('town');
    let afterFirst = 0;
    for (let i = 0; i < 20; i++) {
      await round();
      // Longer than the longest wait of 900 ms, so every faded player is idle before the next
      // round begins.
      vi.advanceTimersByTime(1000);
      // Assigns only while the value is still 0, so it keeps the count after the first round.
      // Later rounds must reuse those elements.
      afterFirst ||= media.length;
    }
    const playing = media.filter((el) => !el.paused);
    expect(playing.map((el) => el.src)).toEqual(['music/town.ogg']);
    // the playing theme and at most two still fading out when the next began
    expect(media.length).toBe(afterFirst);
    expect(media.length).toBeLessThanOrEqual(3);
    // one source per element, ever: a second would throw in a browser
    expect(routed.map((r) => r.media)).toEqual([...new Set(routed.map((r) => r.media))]);
    for (const el of media.filter((m) => m.paused)) {
      expect(el.src).toBe('');
      // An element given up before it started was never routed and has no entry; the fallback to
      // null lets it pass like an unplugged one.
      expect(routed.find((r) => r.media === el)?.node.target ?? null).toBeNull();
    }
    // the master gain and the playing theme's gain; every faded one is unplugged
    expect(mixer.gains.filter((g) => g.target !== null)).toHaveLength(2);
  });
});
