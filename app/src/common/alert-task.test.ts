/*
 * Drives the popup queue with doubles that note each show and close call, then checks both what is
 * visible and the exact order of calls. The queue keeps its groups in module state, so it is reset
 * before each test. Adding an entry or releasing a handle runs a display pass at once, without
 * timers, so results can be checked on the next line. The cases cover order by priority, separate
 * groups, repeated release and a release made from inside a show action.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addToAlertTask, alertTaskEntries, resetAlertTasks } from './alert-task';

/** A popup double that records what the queue told it and whether it is visible now. */
function popup(name: string, log: string[]) {
  // Counts are kept beside the visible flag because the queue repeats calls: a popup shown twice
  // looks the same as one shown once.
  const state = { visible: false, shows: 0, closes: 0 };
  return {
    state,
    show: () => {
      state.visible = true;
      state.shows++;
      log.push(`show ${name}`);
    },
    close: () => {
      state.visible = false;
      state.closes++;
      log.push(`close ${name}`);
    },
  };
}

let log: string[];
beforeEach(() => {
  resetAlertTasks();
  // Popups are created inside the tests, after this line, so they write to the new array.
  log = [];
});

describe('addToAlertTask', () => {
  it('upgrade prompt then newcomer reward: the reward covers the prompt until released', () => {
    const upgrade = popup('upgrade', log);
    const reward = popup('reward', log);
    addToAlertTask(upgrade.show, upgrade.close, 1000);
    const rewardHandle = addToAlertTask(reward.show, reward.close, 1500);
    expect(reward.state.visible).toBe(true);
    expect(upgrade.state.visible).toBe(false);

    // Release closes the reward, takes it out of the list and runs a pass, which finds the prompt
    // on top and shows it.
    rewardHandle.release();
    expect(reward.state.visible).toBe(false);
    expect(upgrade.state.visible).toBe(true);
  });

  it('newcomer reward then upgrade prompt: the reward stays, the prompt is hidden at once', () => {
    const upgrade = popup('upgrade', log);
    const reward = popup('reward', log);
    addToAlertTask(reward.show, reward.close, 1500);
    // Emptied in place because the popups hold this same array; assigning a new one would leave
    // them writing to the old.
    log.length = 0;
    addToAlertTask(upgrade.show, upgrade.close, 1000);
    // the visible top is shown once more, the newcomer closed
    expect(log).toEqual(['show reward', 'close upgrade']);
    expect(reward.state).toMatchObject({ visible: true, shows: 2 });
    expect(upgrade.state).toMatchObject({ visible: false, shows: 0 });
  });

  it('equal priorities: the later one shows; releasing it shows the earlier one', () => {
    const first = popup('first', log);
    const second = popup('second', log);
    addToAlertTask(first.show, first.close);
    const handle = addToAlertTask(second.show, second.close);
    // An equal priority is inserted after the existing entry, and the last entry is the one that
    // shows.
    expect([first.state.visible, second.state.visible]).toEqual([false, true]);
    handle.release();
    expect([first.state.visible, second.state.visible]).toEqual([true, false]);
  });

  it('a lower priority than all others goes to the front and stays hidden', () => {
    const a = popup('a', log);
    const b = popup('b', log);
    const low = popup('low', log);
    addToAlertTask(a.show, a.close, 100);
    addToAlertTask(b.show, b.close, 300);
    // No entry has a priority of 50 or less, so the search finds no place and the entry is put at
    // the front.
    addToAlertTask(low.show, low.close, 50);
    expect(alertTaskEntries().map((e) => e.numPriority)).toEqual([50, 100, 300]);
    expect(low.state.visible).toBe(false);
    expect(b.state.visible).toBe(true);
  });

  it('inserts after the last entry of lower or equal priority', () => {
    const names = new Map<() => void, string>();
    const add = (name: string, priority: number) => {
      const p = popup(name, log);
      // Queue entries carry no name, so the show function serves as the key to find it again.
      names.set(p.show, name);
      addToAlertTask(p.show, p.close, priority);
    };
    add('u1', 1000);
    add('i', 2000);
    add('r1', 1500);
    add('u2', 1000);
    add('r2', 1500);
    // Traced: u1; u1 i; u1 r1 i; u1 u2 r1 i; u1 u2 r1 r2 i. Each newcomer lands behind its equals
    // and ahead of higher priorities.
    expect(alertTaskEntries().map((e) => names.get(e.funcShow))).toEqual(['u1', 'u2', 'r1', 'r2', 'i']);
  });

  it('groups do not touch each other', () => {
    const global = popup('global', log);
    const other = popup('other', log);
    addToAlertTask(global.show, global.close, 2000);
    // Priority 1 would lose to 2000 in the same list; in a group of its own it is the top entry.
    addToAlertTask(other.show, other.close, 1, 'other');
    expect(global.state.visible).toBe(true);
    expect(other.state.visible).toBe(true);
    expect(global.state.closes).toBe(0);
  });

  it('invitation result covers the newcomer reward, which covers the upgrade prompt', () => {
    const invite = popup('invite', log);
    const reward = popup('reward', log);
    const upgrade = popup('upgrade', log);
    const hUpgrade = addToAlertTask(upgrade.show, upgrade.close, 1000);
    const hInvite = addToAlertTask(invite.show, invite.close, 2000);
    // Lands between the other two, giving 1000, 1500, 2000. The pass shows the invitation again
    // and closes the reward.
    const hReward = addToAlertTask(reward.show, reward.close, 1500);
    const visible = () => [invite, reward, upgrade].filter((p) => p.state.visible).length;
    expect(invite.state.visible && visible() === 1).toBe(true);
    hInvite.release();
    expect(reward.state.visible && visible() === 1).toBe(true);
    hReward.release();
    expect(upgrade.state.visible && visible() === 1).toBe(true);
    hUpgrade.release();
    expect(visible()).toBe(0);
    expect(alertTaskEntries()).toEqual([]);
  });
});

describe('release', () => {
  it('a second release hides again and changes nothing else', () => {
    const a = popup('a', log);
    const b = popup('b', log);
    addToAlertTask(a.show, a.close, 100);
    const hb = addToAlertTask(b.show, b.close, 200);
    hb.release();
    log.length = 0;
    // The entry is already out of the list, so nothing more is removed; its close action and a new
    // pass still run, which gives the two log lines below.
    hb.release();
    expect(log).toEqual(['close b', 'show a']);
    expect(alertTaskEntries()).toHaveLength(1);
    expect(a.state.visible).toBe(true);
  });

  it('releasing a hidden entry keeps the top visible and never shows the released one', () => {
    const a = popup('a', log);
    const b = popup('b', log);
    const ha = addToAlertTask(a.show, a.close, 100);
    addToAlertTask(b.show, b.close, 200);
    log.length = 0;
    ha.release();
    // The released entry closes first, then the pass repeats show on the top entry, although that
    // was visible all along.
    expect(log).toEqual(['close a', 'show b']);
    expect(ha.entry.release).toBe(true);
  });

  it('an entry released from inside a show action is skipped by the running pass', () => {
    const below = popup('below', log);
    addToAlertTask(below.show, below.close, 100);
    const handles: ReturnType<typeof addToAlertTask>[] = [];
    const selfClosing = () => {
      // The handle list is still empty during the first call, since adding runs the show action
      // before it returns the handle.
      if (handles[0] && !handles[0].entry.release) handles[0].release();
    };
    handles.push(addToAlertTask(selfClosing, () => {}, 200));
    // the add itself ran before the handle existed; the next pass lets it release itself
    addToAlertTask(
      () => {},
      () => {},
      10,
    );
    // The new pass covers 10, 100 and 200 and starts with 200, which releases itself. That release
    // runs a newer pass, which shows the entry below. The outer pass then sees that the count has
    // moved on and stops; going on, it would close the entry just shown, as it has already counted
    // one as shown.
    expect(handles[0].entry.release).toBe(true);
    expect(below.state.visible).toBe(true);
    expect(alertTaskEntries().map((e) => e.numPriority)).toEqual([10, 100]);
  });
});
