/**
 * Popup queue: of the popups of one group only the top entry shows — highest priority, and among equals the
 * one added last. Popups hand in a show and a close action and show or hide only when the queue calls them;
 * the queue calls them on every pass, so both must be harmless when repeated.
 */

interface AlertTaskEntry {
  readonly funcShow: () => void;
  readonly funcClose: () => void;
  readonly numPriority: number;
  readonly strGroup: string;
  release: boolean;
}

export interface AlertTaskHandle {
  readonly entry: AlertTaskEntry;
  /** Hides the popup, lets the entry go and shows the next one in line. Repeating it only hides again. */
  release(): void;
}

const DEFAULT_ALERT_PRIORITY = 100;
export const DEFAULT_ALERT_GROUP = 'global';

// Groups live as long as the app, even when empty. Each list is in ascending priority; the last entry shows.
const groups = new Map<string, AlertTaskEntry[]>();

function groupList(name: string): AlertTaskEntry[] {
  let list = groups.get(name);
  if (!list) {
    list = [];
    groups.set(name, list);
  }
  return list;
}

const passCounts = new Map<string, number>();

function displayPass(name: string): void {
  const pass = (passCounts.get(name) ?? 0) + 1;
  passCounts.set(name, pass);
  // a copy: a show or close action may add or release entries while the pass runs
  const list = [...groupList(name)];
  let shown = false;
  for (let i = list.length - 1; i >= 0; i--) {
    const entry = list[i];
    if (entry.release) continue;
    if (!shown) {
      shown = true;
      entry.funcShow();
    } else {
      entry.funcClose();
    }
    // an action that added or released an entry ran a newer pass, which has settled the screen
    if (passCounts.get(name) !== pass) return;
  }
}

function insert(list: AlertTaskEntry[], entry: AlertTaskEntry): void {
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i].numPriority <= entry.numPriority) {
      list.splice(i + 1, 0, entry);
      return;
    }
  }
  list.unshift(entry);
}

export function addToAlertTask(
  funcShow: () => void,
  funcClose: () => void,
  numPriority: number = DEFAULT_ALERT_PRIORITY,
  strGroup: string = DEFAULT_ALERT_GROUP,
): AlertTaskHandle {
  const entry: AlertTaskEntry = { funcShow, funcClose, numPriority, strGroup, release: false };
  insert(groupList(strGroup), entry);
  displayPass(strGroup);
  return {
    entry,
    release() {
      entry.release = true;
      entry.funcClose();
      const list = groupList(strGroup);
      const index = list.indexOf(entry);
      if (index >= 0) list.splice(index, 1);
      displayPass(strGroup);
    },
  };
}

/** The entries of a group in queue order (lowest first), for inspection. */
export function alertTaskEntries(strGroup: string = DEFAULT_ALERT_GROUP): readonly AlertTaskEntry[] {
  return [...(groups.get(strGroup) ?? [])];
}

/** Forgets every group; for tests that need a fresh queue. */
export function resetAlertTasks(): void {
  groups.clear();
  passCounts.clear();
}
