// The links through which the app was opened: the one that started it, the ones that arrive while
// it runs, and, on the first launch after an installation on a phone or tablet, the install
// referrer. Only the raw texts: reading a code out of a link is the deep-link handler's job.
//
// Links exist on phones, tablets and the web (in the page: its own address and its later
// navigations); a desktop installation reads none. An install referrer exists only for
// installations from a phone's app store.
import { HealthTagEnumDTO } from "@proto/qpx/health/health_pb";
import { errorText, stackText, type ReportHealthRecord } from "@domain/startup/health_reporting";
import { PlatformEnum, PlatformEnumExtension } from "@domain/utils/platform_enum";
import { DeepLinkPlatformError, type DeepLinkSource } from "@platform/deep_links";

/** The store's install-referrer service of a phone or tablet. */
export interface InstallReferrerSource {
  referrerUrl(): Promise<string | undefined>;
}

/** A stream of links; `listen` returns the subscription that `cancel` ends. */
export interface DeepLinkStream {
  listen(
    onLink: (link: string | undefined) => void,
    onError?: (error: unknown) => void,
    onDone?: () => void,
  ): { cancel(): void };
}

export interface DeepLinksRepositoryOptions {
  readonly platform: () => PlatformEnum;
  readonly links?: DeepLinkSource;
  readonly referrer?: InstallReferrerSource;
  readonly reportHealth: ReportHealthRecord;
}

/** A stream that delivers one empty value and ends. */
const noLinks: DeepLinkStream = {
  listen(onLink, _onError, onDone) {
    let cancelled = false;
    queueMicrotask(() => {
      if (cancelled) return;
      onLink(undefined);
      onDone?.();
    });
    return { cancel: () => (cancelled = true) };
  },
};

export class DeepLinksRepository {
  constructor(private readonly options: DeepLinksRepositoryOptions) {}

  private record(content: Record<string, unknown>): void {
    this.options.reportHealth({ tags: [HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT], content });
  }

  /** The platform's link service; none on a desktop. */
  private linkSource(): DeepLinkSource | undefined {
    const platform = this.options.platform();
    return PlatformEnumExtension.isMobile(platform) || platform === PlatformEnum.Web
      ? this.options.links
      : undefined;
  }

  /**
   * The link that started the app; nothing when there is none, on a desktop, or when the
   * platform's service fails (then with a record). Other errors reach the caller.
   */
  async getInitialDeepLink(): Promise<string | undefined> {
    const links = this.linkSource();
    if (!links) return undefined;
    try {
      return await links.initialLink();
    } catch (error) {
      if (!(error instanceof DeepLinkPlatformError)) throw error;
      this.record({
        context: "Failed to get the initial deep link on app startup",
        exception: errorText(error),
        stackTrace: stackText(error instanceof Error ? error.stack : undefined),
      });
      return undefined;
    }
  }

  /** The links received while the app runs; one empty value on a desktop. */
  onNonInitialDeepLinkReceivedStream(): DeepLinkStream {
    const links = this.linkSource();
    if (!links) return noLinks;
    return {
      listen(onLink, onError) {
        return { cancel: links.subscribe(onLink, onError) };
      },
    };
  }

  /** The install referrer of a phone or tablet; nothing elsewhere, without a record. */
  async getReferrerUrl(): Promise<string | undefined> {
    const referrer = this.options.referrer;
    if (!PlatformEnumExtension.isMobile(this.options.platform()) || !referrer) return undefined;
    try {
      const url = await referrer.referrerUrl();
      if (url === undefined || url === "") {
        this.record({ context: "No referrer url found" });
        return undefined;
      }
      this.record({ context: "Found referrer url", referrer_url: url });
      return url;
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      this.record({ context: "Failed to get referrer url", exception: errorText(error) });
      return undefined;
    }
  }
}
