// The system's back: a phone's back gesture or button, Alt+Left, a mouse's back button. The
// browser takes it as a step back in the window's history, which would leave the app for the page
// before it. While the app has a route of its own open, the window's history holds one entry of
// the app's above the page's own: back then only steps off that entry, and the app closes its top
// route instead (and puts the entry back while a route is still open). Once no route is open the
// entry is taken away again, so the next back leaves the app as the system's back does elsewhere.
// An app that keeps the page (a kiosk) holds a store of entries always (`KEPT_PAGE_ENTRIES`): its
// backs, also in quick succession, step down them, each closing the top route or, at the first
// screen, doing nothing, and the store is filled again before it runs out. Forward onto the entry
// after a back that closed the last route is stepped back from at once.

/** What the page does with the system's back. */
export interface SystemBackTarget {
  /** Whether back must stay in the app: a route of it is open, or the app keeps the page. */
  holdsRoute(): boolean;
  /** Whether the app keeps the page whatever is open (a kiosk): back never leaves it. */
  keepsPage?(): boolean;
  /** Back was pressed: the top route closes, or its view asks first, or it stays. */
  back(): void;
}

/** Marks the app's own history entries; the mark names this page load (a reload's are not its). */
const ENTRY_KEY = "kovraRouteEntry";
/** How high an own entry stands above the page's own: 1 for the lowest. */
const DEPTH_KEY = "kovraRouteDepth";
const LOAD = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/**
 * The entries of its own that an app that keeps the page holds above the page's, at most, and
 * the fewest it lets them come down to before it puts them back. Backs in quick succession (twenty
 * of them) reach the browser faster than the page can put an entry back after each: they step
 * down the app's entries, never past the page's own. The entries are put back in one go, only
 * once few are left, since each entry put back lets one more back through at once.
 */
export const KEPT_PAGE_ENTRIES = { most: 8, fewest: 4 } as const;

interface Followed {
  target: SystemBackTarget | undefined;
  /** The app stepped back off its own entries and waits for the step to end. */
  leaving: boolean;
  /** How high the window stood after the last step or change of the app's. */
  depth: number;
}

const followed = new WeakMap<Window, Followed>();

/** How high the entry the window stands on is: 0 on an entry that is not the app's own. */
function depthOf(win: Window): number {
  const state: unknown = win.history.state;
  if (typeof state !== "object" || state === null) return 0;
  const own = state as Record<string, unknown>;
  if (own[ENTRY_KEY] !== LOAD) return 0;
  const depth = own[DEPTH_KEY];
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 1 ? depth : 1;
}

function sync(win: Window, f: Followed): void {
  if (f.target === undefined || f.leaving) return;
  const depth = depthOf(win);
  if (!f.target.holdsRoute()) {
    f.depth = depth;
    if (depth === 0) return;
    f.leaving = true;
    win.history.go(-depth);
    return;
  }
  // While a route is open, one entry; while the page is kept, a store of them.
  const { most, fewest } = f.target.keepsPage?.() ? KEPT_PAGE_ENTRIES : { most: 1, fewest: 1 };
  if (depth >= fewest) {
    f.depth = depth;
    return;
  }
  for (let next = depth + 1; next <= most; next++) {
    win.history.pushState({ [ENTRY_KEY]: LOAD, [DEPTH_KEY]: next }, "");
  }
  f.depth = most;
}

function followedOf(win: Window): Followed {
  let f = followed.get(win);
  if (f !== undefined) return f;
  const created: Followed = { target: undefined, leaving: false, depth: depthOf(win) };
  f = created;
  followed.set(win, created);
  win.addEventListener("popstate", () => {
    const depth = depthOf(win);
    if (created.leaving) {
      created.leaving = false;
    } else if (depth < created.depth) {
      // The system's back stepped down the app's entries, or off them.
      created.target?.back();
    }
    created.depth = depth;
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
