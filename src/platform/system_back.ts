// The system's back: a phone's back gesture or button, Alt+Left, a mouse's back button. The
// browser takes it as a step back in the window's history, which would leave the app for the page
// before it. While the app has a route of its own open, the window's history holds one entry of
// the app's above the page's own: back then only steps off that entry, and the app closes its top
// route instead (and puts the entry back while a route is still open). Once no route is open the
// entry is taken away again, so the next back leaves the app as the system's back does elsewhere.
// Forward onto the entry after a back that closed the last route is stepped back from at once.

/** What the page does with the system's back. */
export interface SystemBackTarget {
  /** Whether a route of the app is open, so that back must stay in the app. */
  holdsRoute(): boolean;
  /** Back was pressed: the top route closes, or its view asks first, or it stays. */
  back(): void;
}

/** Marks the app's own history entries; the mark names this page load (a reload's are not its). */
const ENTRY_KEY = "kovraRouteEntry";
const LOAD = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

interface Followed {
  target: SystemBackTarget | undefined;
  /** The app stepped back off its own entry and waits for the step to end. */
  leaving: boolean;
}

const followed = new WeakMap<Window, Followed>();

function onOwnEntry(win: Window): boolean {
  const state: unknown = win.history.state;
  return (
    typeof state === "object" &&
    state !== null &&
    (state as Record<string, unknown>)[ENTRY_KEY] === LOAD
  );
}

function sync(win: Window, f: Followed): void {
  if (f.target === undefined || f.leaving) return;
  const holds = f.target.holdsRoute();
  const own = onOwnEntry(win);
  if (holds && !own) {
    win.history.pushState({ [ENTRY_KEY]: LOAD }, "");
  } else if (!holds && own) {
    f.leaving = true;
    win.history.back();
  }
}

function followedOf(win: Window): Followed {
  let f = followed.get(win);
  if (f !== undefined) return f;
  const created: Followed = { target: undefined, leaving: false };
  f = created;
  followed.set(win, created);
  win.addEventListener("popstate", () => {
    if (created.leaving) {
      created.leaving = false;
    } else if (!onOwnEntry(win)) {
      // The system's back stepped off the app's entry.
      created.target?.back();
    }
    sync(win, created);
  });
  return created;
}

export interface FollowedSystemBack {
  /** The routes changed: the app's entry is added or taken away to match. */
  sync(): void;
  /** The target no longer takes the system's back. */
  stop(): void;
}

/** `target` takes the system's back of `win` until stopped (the latest target given wins). */
export function followSystemBack(win: Window, target: SystemBackTarget): FollowedSystemBack {
  const f = followedOf(win);
  f.target = target;
  sync(win, f);
  return {
    sync: () => {
      if (f.target === target) sync(win, f);
    },
    stop: () => {
      if (f.target === target) f.target = undefined;
    },
  };
}
