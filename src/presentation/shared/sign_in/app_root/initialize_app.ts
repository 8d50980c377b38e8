// What every app root runs after its first frame: the blocking sign-in, repeated until it
// succeeds, then notifications, the install referrer, the customer app's deep links and the
// first screen of the app type.
//
// A sign-in that keeps failing (no connection, a server error) waits longer after each failure,
// from 100 ms up to 5 s, and while it retries, each distinct failure of a remote call is
// recorded once instead of once per attempt.
import type { ConnectError } from "@connectrpc/connect";
import { HealthTagEnumDTO } from "@proto/qpx/health/health_pb";
import { errorText, stackText, type ReportHealthRecord } from "@domain/startup/health_reporting";
import { systemTimers, type Timers } from "@domain/utils/timers";
import type { DeepLinksRepository } from "@global/repository/deep_links_repository";
import type {
  NotificationResponse,
  NotificationsRepository,
} from "@global/repository/notifications_repository";
import type { CoreObserver } from "@core/domain/utils/core_observer";
import { KovraCore } from "@core/kovra_core";
import { SignInResult } from "../common/sign_in_result";

/** The pause after every sign-in attempt, and the first pause after a failed one. */
export const SIGN_IN_PAUSE_MS = 100;
/** The longest pause between failed sign-in attempts. */
export const SIGN_IN_MAX_PAUSE_MS = 5_000;

/** The pause after the `failures`-th failed attempt in a row: 100, 200, 400 … at most 5000 ms. */
export function signInRetryPause(failures: number): number {
  if (failures <= 0) return SIGN_IN_PAUSE_MS;
  return Math.min(SIGN_IN_MAX_PAUSE_MS, SIGN_IN_PAUSE_MS * 2 ** (failures - 1));
}

/** Hands each distinct failure (method, status and message) to `inner` once. */
export class DistinctFailureObserver implements CoreObserver {
  private readonly seen = new Set<string>();

  constructor(readonly inner: CoreObserver) {}

  onError(error: ConnectError, extraInfo: Readonly<Record<string, unknown>>, stack?: string): void {
    const key = JSON.stringify([extraInfo.method, error.code, error.rawMessage]);
    if (this.seen.has(key)) return;
    this.seen.add(key);
    this.inner.onError(error, extraInfo, stack);
  }
}

/** Where the service layer's error observer is kept. */
export interface ErrorObserverSlot {
  get(): CoreObserver | undefined;
  set(observer: CoreObserver | undefined): void;
}

const serviceLayerObserver: ErrorObserverSlot = {
  get: () => KovraCore.errorObserver,
  set: (observer) => (KovraCore.errorObserver = observer),
};

/** What the customer root does with the links that open it. */
export interface CustomerDeepLinks {
  /** The link that opened the app: kept for the customer home. */
  setDeepLink(link: string): void;
  /** A link received while the app runs: handled at once. */
  onDeepLink(link: string): void;
}

export interface InitializeAppOptions {
  /** Whether the root is still on screen. */
  isMounted(): boolean;
  /** One blocking sign-in attempt. */
  signIn(): Promise<SignInResult>;
  readonly notifications: Pick<NotificationsRepository, "init">;
  onNotificationPressed(payload: string): void;
  readonly deepLinks: Pick<
    DeepLinksRepository,
    "getReferrerUrl" | "getInitialDeepLink" | "onNonInitialDeepLinkReceivedStream"
  >;
  /** The device id was made during this process's initialisation of the service layer. */
  isFirstLaunch(): boolean;
  setReferrerUrl(url: string): void;
  /** The customer root's links; the other roots read none. */
  readonly customerDeepLinks?: CustomerDeepLinks;
  readonly reportHealth: ReportHealthRecord;
  /** Replaces the whole navigation stack with the root's first screen. */
  openFirstScreen(): void;
  readonly timers?: Timers;
  readonly errorObserver?: ErrorObserverSlot;
}

function pause(timers: Timers, ms: number): Promise<void> {
  return new Promise((resolve) => timers.setTimeout(resolve, ms));
}

/** Repeats the blocking sign-in until it succeeds; false when the root went away first. */
async function signInUntilSuccess(options: InitializeAppOptions): Promise<boolean> {
  const timers = options.timers ?? systemTimers;
  const slot = options.errorObserver ?? serviceLayerObserver;
  const current = slot.get();
  const original = current instanceof DistinctFailureObserver ? current.inner : current;
  const filter = original ? new DistinctFailureObserver(original) : undefined;
  if (filter) slot.set(filter);
  try {
    let failures = 0;
    while (options.isMounted()) {
      const result = await options.signIn();
      const succeeded = result === SignInResult.signInSuccess;
      if (!succeeded) failures++;
      await pause(timers, succeeded ? SIGN_IN_PAUSE_MS : signInRetryPause(failures));
      if (succeeded) return options.isMounted();
    }
    return false;
  } finally {
    if (filter && slot.get() === filter) slot.set(original);
  }
}

/**
 * The root's start: nothing after the sign-in runs when the root went away before it succeeded.
 * Answers the function that ends the customer root's subscription to later deep links.
 */
export async function initializeApp(options: InitializeAppOptions): Promise<() => void> {
  let stopDeepLinks = () => {};
  if (!(await signInUntilSuccess(options))) return stopDeepLinks;

  await options.notifications.init((response: NotificationResponse | undefined) => {
    if (response !== undefined) options.onNotificationPressed(response.payload);
  });

  if (options.isFirstLaunch()) {
    const referrer = await options.deepLinks.getReferrerUrl();
    if (referrer !== undefined) options.setReferrerUrl(referrer);
  }

  const customer = options.customerDeepLinks;
  if (customer) {
    const initial = await options.deepLinks.getInitialDeepLink();
    if (initial !== undefined) customer.setDeepLink(initial);
    const subscription = options.deepLinks.onNonInitialDeepLinkReceivedStream().listen(
      (link) => {
        if (link !== undefined && link !== "" && options.isMounted()) customer.onDeepLink(link);
      },
      (error) =>
        options.reportHealth({
          tags: [HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT],
          content: {
            context: "Failed to receive non initial deep link",
            exception: errorText(error),
            stackTrace: stackText(error instanceof Error ? error.stack : undefined),
          },
        }),
    );
    stopDeepLinks = () => subscription.cancel();
  }

  if (options.isMounted()) options.openFirstScreen();
  return stopDeepLinks;
}
