import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import type { AppKey } from "./app_keys";
import { ease } from "./curves";
import {
  animationValue,
  NavigatorController,
  type Navigate,
  type NavigatorObserver,
  type RouteEntry,
  type RouteDefinition,
} from "./navigator_controller";
import type { ClockTimers } from "./timers";
import { focusScreen, INITIAL_FOCUS_ATTRIBUTE, isReachableControl } from "./screen_focus";
import { followPageClicks } from "@platform/click_in_dispatch";
import {
  followSystemBack,
  type FollowedSystemBack,
  type SystemBackTarget,
} from "@platform/system_back";

export type { Navigate, RouteDefinition } from "./navigator_controller";

/** How long a page takes to enter and to leave. */
export const pageTransitionMs = 200;

/** The interval at which running route animations are redrawn. */
const FRAME_MS = 16;

/**
 * The transition of every page: with e the ease curve of the route's animation value, opacity
 * e and scale 1.1 − 0.1 × e about the centre, the fade around the scale. A page being covered
 * (the secondary animation) stays still.
 */
export function scaleOutFadeInTransitionBuilder(
  animation: number,
  _secondaryAnimation: number,
  child: ReactNode,
): ReactNode {
  const e = ease(animation);
  return (
    <div data-route-transition="fade" style={{ position: "absolute", inset: 0, opacity: e }}>
      <div
        data-route-transition="scale"
        style={{
          position: "absolute",
          inset: 0,
          transform: e >= 1 ? "none" : `scale(${1.1 - 0.1 * e})`,
          transformOrigin: "center",
        }}
      >
        {child}
      </div>
    </div>
  );
}

/** A page route of the app: opaque, keeps the pages below mounted, 200 ms each way. */
export function pageRoute(page: ReactNode): RouteDefinition {
  return {
    content: page,
    opaque: true,
    modal: false,
    barrierDismissible: false,
    canPop: true,
    transitionMs: pageTransitionMs,
    reverseTransitionMs: pageTransitionMs,
    present: (t, content) => scaleOutFadeInTransitionBuilder(t, 0, content),
  };
}

/** The navigator and the route of the calling view (read through the hooks below). */
export const NavigatorContext = createContext<NavigatorController | undefined>(undefined);
export const RouteIdContext = createContext<number | undefined>(undefined);

/**
 * The navigator operations of the nearest navigator, as stable function values (a screen can
 * pass `back` straight to a button). `back` from a route that has already been closed does
 * nothing, so a second tap on a dialog's button cannot close the page beneath it.
 */
export function useNavigate(): Navigate {
  const navigator = useContext(NavigatorContext);
  const routeId = useContext(RouteIdContext);
  if (!navigator) throw new Error("useNavigate is used outside a navigator");
  return useMemo<Navigate>(
    () => ({
      to: (page) => navigator.to(page),
      push: (route) => navigator.push(route),
      popAllAndPush: (page) => navigator.popAllAndPush(page),
      back: (result) => {
        if (routeId !== undefined && !navigator.isActive(routeId)) return;
        navigator.back(result);
      },
    }),
    [navigator, routeId],
  );
}

/**
 * Closes the calling view's own route with a result, whatever lies above it: the routes above
 * (dialogs opened over the view) close with it. A view that must leave the stack itself (a
 * screen that ends when its work is done) uses this rather than `back`, which closes the top.
 */
export function useCloseOwnRoute(): (result?: unknown) => void {
  const navigator = useContext(NavigatorContext);
  const routeId = useContext(RouteIdContext);
  if (!navigator) throw new Error("useCloseOwnRoute is used outside a navigator");
  return useMemo(
    () => (result?: unknown) => {
      if (routeId === undefined) navigator.back(result);
      else navigator.closeRoute(routeId, result);
    },
    [navigator, routeId],
  );
}

/**
 * While the calling view is shown, `guard` is asked before a request from outside (back key,
 * Escape, a tap on the barrier) closes the view's route; answering false keeps it open (see
 * `NavigatorController.guardClose`). The latest `guard` given is the one asked; a view may call
 * it more than once, each guard asked in turn.
 */
export function useCloseGuard(guard: () => boolean): void {
  const navigator = useContext(NavigatorContext);
  const routeId = useContext(RouteIdContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!navigator || routeId === undefined) return;
    return navigator.guardClose(routeId, () => latest.current());
  }, [navigator, routeId]);
}

/** The id of the route the calling view belongs to; undefined outside a route. */
export function useRouteId(): number | undefined {
  return useContext(RouteIdContext);
}

/** The navigator the calling view belongs to. */
export function useNavigatorController(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigatorController is used outside a navigator");
  return navigator;
}

export interface AppNavigatorProps {
  /** The first page; shown without a transition. */
  initialPage: ReactNode;
  /** The app-wide key to attach this navigator to. */
  navigatorKey?: AppKey<NavigatorController>;
  /** Observers attached to the navigator while it is shown (the ones given at its first render). */
  observers?: readonly NavigatorObserver[];
  timers?: ClockTimers;
  /**
   * The system's back never leaves the page while this navigator is shown: at its first page it
   * does nothing (a kiosk, whose customer must not reach the browser's page before the app).
   */
  keepsPage?: boolean;
}

interface ShownNavigator {
  readonly element: HTMLElement;
  readonly navigator: NavigatorController;
  readonly keepsPage: boolean;
}

/** The navigators on screen, by document. */
const shownNavigators = new Map<Document, Set<ShownNavigator>>();

/** How many navigators enclose `element`: the outermost has none. */
function navigatorDepth(element: HTMLElement): number {
  let depth = 0;
  for (let e = element.parentElement; e; e = e.parentElement)
    if (e.dataset.navigator !== undefined) depth++;
  return depth;
}

/**
 * Escape with the focus outside every navigator: the focused element left the page (a button that
 * replaced itself, a row that was redrawn) and the focus fell back to the document body. The key
 * then goes where it would have gone from inside the top layer: to the innermost navigator that
 * takes input, and outward to the first one whose top route is a dialog or drawer. While a view is
 * busy (an overlay that holds the keys) it goes nowhere.
 */
function onDocumentKeyDown(event: globalThis.KeyboardEvent) {
  if (event.key !== "Escape" || event.defaultPrevented) return;
  const doc = event.currentTarget as Document;
  const shown = [...(shownNavigators.get(doc) ?? [])];
  const target = event.target;
  if (target instanceof Node && shown.some((s) => s.element.contains(target))) return;
  if (doc.querySelector('[aria-busy="true"]')) return;
  const receiver = navigatorsTakingInput(doc).find((s) => s.navigator.top?.route.modal);
  if (!receiver) return;
  event.preventDefault();
  receiver.navigator.maybeBack();
}

/** The navigators of `doc` that take input, innermost first. */
function navigatorsTakingInput(doc: Document): ShownNavigator[] {
  return [...(shownNavigators.get(doc) ?? [])]
    .filter((s) => s.element.isConnected && s.element.closest("[inert]") === null)
    .sort((a, b) => navigatorDepth(b.element) - navigatorDepth(a.element));
}

/**
 * The system's back (a phone's back gesture, Alt+Left, a mouse's back button) on the page of
 * `doc`: it closes the top route as the app bar's back arrow does, asking its view first where it
 * guards its close, and never leaves the app while a route of it is open, nor ever while a
 * navigator that keeps the page is shown (there, back at the first page does nothing). While a
 * view is busy (an overlay that holds the keys) it closes nothing and the app stays.
 */
function systemBackOf(doc: Document): SystemBackTarget {
  return {
    holdsRoute: () =>
      [...(shownNavigators.get(doc) ?? [])].some(
        (s) => s.element.isConnected && (s.keepsPage || s.navigator.canGoBack()),
      ),
    keepsPage: () =>
      [...(shownNavigators.get(doc) ?? [])].some((s) => s.element.isConnected && s.keepsPage),
    back: () => {
      if (doc.querySelector('[aria-busy="true"]')) return;
      navigatorsTakingInput(doc)
        .find((s) => s.navigator.canGoBack())
        ?.navigator.maybeBack();
    },
  };
}

/** The system's back of each document with a navigator on screen. */
const systemBacks = new Map<Document, FollowedSystemBack>();

function showNavigator(shown: ShownNavigator): () => void {
  const doc = shown.element.ownerDocument;
  let set = shownNavigators.get(doc);
  const first = !set;
  if (!set) {
    set = new Set();
    shownNavigators.set(doc, set);
  }
  // Among the shown ones before the system's back is followed: the first look at the history
  // already sees whether this navigator keeps the page.
  set.add(shown);
  if (first) {
    doc.addEventListener("keydown", onDocumentKeyDown);
    const win = doc.defaultView;
    if (win) systemBacks.set(doc, followSystemBack(win, systemBackOf(doc)));
  }
  const systemBack = systemBacks.get(doc);
  const unsubscribe = shown.navigator.subscribe(() => systemBack?.sync());
  systemBack?.sync();
  return () => {
    unsubscribe();
    set.delete(shown);
    if (set.size > 0) {
      systemBack?.sync();
      return;
    }
    shownNavigators.delete(doc);
    systemBacks.delete(doc);
    systemBack?.stop();
    doc.removeEventListener("keydown", onDocumentKeyDown);
  };
}

/**
 * The page stack of an app root, filling its positioned container. Each route is a layer above
 * the previous one; only the top route takes input, and routes under a fully shown page are kept
 * mounted but not drawn.
 */
export function AppNavigator({
  initialPage,
  navigatorKey,
  observers,
  timers,
  keepsPage = false,
}: AppNavigatorProps) {
  const [navigator] = useState(() => {
    // The later clicks of a series reach across no layer, on every screen of the app.
    followPageClicks();
    return new NavigatorController({ ...pageRoute(initialPage), transitionMs: 0 }, pageRoute, {
      timers,
    });
  });
  const entries = useSyncExternalStore(
    navigator.subscribe,
    navigator.getSnapshot,
    navigator.getSnapshot,
  );
  const [frame, setFrame] = useState(0);

  useEffect(() => navigatorKey?.attach(navigator), [navigator, navigatorKey]);
  const [watchers] = useState(() => observers ?? []);
  useEffect(() => {
    const detach = watchers.map((observer) => observer.attach(navigator));
    return () => detach.forEach((stop) => stop());
  }, [navigator, watchers]);
  useEffect(() => () => navigator.dispose(), [navigator]);
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = root.current;
    return element ? showNavigator({ element, navigator, keepsPage }) : undefined;
  }, [navigator, keepsPage]);

  const now = navigator.timers.now();
  const values = entries.map((e) => animationValue(e, now));
  const animating = entries.some((e, i) => values[i] !== e.animation.to);

  useEffect(() => {
    if (!animating) return;
    const handle = navigator.timers.setTimeout(() => setFrame((f) => f + 1), FRAME_MS);
    return () => navigator.timers.clearTimeout(handle);
  }, [animating, frame, entries, navigator]);

  let topActive = -1;
  entries.forEach((e, i) => {
    if (e.status === "active") topActive = i;
  });
  let coveredBelow = -1;
  entries.forEach((e, i) => {
    if (e.route.opaque && e.status === "active" && values[i] >= 1) coveredBelow = i;
  });

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    const top = navigator.top;
    if (!top?.route.modal) return;
    event.preventDefault();
    navigator.maybeBack();
  };

  return (
    <NavigatorContext.Provider value={navigator}>
      <div
        ref={root}
        data-navigator=""
        onKeyDown={onKeyDown}
        style={{ position: "absolute", inset: 0, overflow: "hidden" }}
      >
        {entries.map((entry, i) => (
          <RouteLayer
            key={entry.id}
            entry={entry}
            index={i}
            value={values[i]}
            interactive={i === topActive}
            hidden={i < coveredBelow}
            navigator={navigator}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteLayer({
  entry,
  index,
  value,
  interactive,
  hidden,
  navigator,
}: {
  entry: RouteEntry;
  index: number;
  value: number;
  interactive: boolean;
  hidden: boolean;
  navigator: NavigatorController;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const modal = entry.route.modal;

  useEffect(() => {
    const element = layer.current;
    if (!modal || !element) return;
    const previous = element.ownerDocument.activeElement;
    // The dialog's marked field takes the focus (a scanner that types like a keyboard types
    // into it at once), else the dialog itself.
    const marked = element.querySelector(`[${INITIAL_FOCUS_ATTRIBUTE}]`);
    const target = marked !== null && isReachableControl(marked) ? marked : element;
    if (!element.contains(previous)) target.focus({ preventScroll: true });
    return () => {
      if (previous instanceof HTMLElement && previous.isConnected)
        previous.focus({ preventScroll: true });
    };
  }, [modal]);

  // A screen that comes to the top takes the keyboard focus: back to the control it had when it
  // was covered, else to its marked field or its first control (`focusScreen`).
  const keptFocus = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = layer.current;
    if (modal || !interactive || !element) return;
    return focusScreen(element, keptFocus.current);
  }, [modal, interactive]);

  const dismiss = useMemo(() => () => navigator.dismiss(entry.id), [navigator, entry.id]);
  const presented = useMemo(
    () => entry.route.present(value, entry.route.content, dismiss),
    [entry.route, value, dismiss],
  );

  return (
    <div
      ref={layer}
      data-route-id={entry.id}
      data-route-status={entry.status}
      data-route-moving={value > 0 && value < 1 ? "" : undefined}
      tabIndex={modal ? -1 : undefined}
      onFocus={
        modal
          ? undefined
          : (event) => {
              if (event.target instanceof HTMLElement && event.target !== layer.current)
                keptFocus.current = event.target;
            }
      }
      inert={!interactive}
      aria-hidden={interactive ? undefined : true}
      style={{
        position: "absolute",
        inset: 0,
        zIndex: index,
        visibility: hidden ? "hidden" : undefined,
        pointerEvents: interactive ? undefined : "none",
        outline: "none",
      }}
    >
      <RouteIdContext.Provider value={entry.id}>{presented}</RouteIdContext.Provider>
    </div>
  );
}
