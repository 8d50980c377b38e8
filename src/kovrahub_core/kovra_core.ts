// The static front door of the service layer: its initialisation, configuration, the app's error
// observer, the channel, the device identifier and the entry points of the event stream.
import { create } from "@bufbuild/protobuf";
import { HealthTagEnumDTO } from "@proto/qpx/health/health_pb";
import type { AppPerformanceTraceReplyDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { CheckTokenRequestSchema } from "@proto/qpx/realm/authentication/authentication_pb";
import type { EcosystemMessageTypeEnumDTO } from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import { CoreInitStatus, type CoreConfig, type CoreInitResult } from "./data/config/core_config";
import { coreContext, type CoreContext } from "./core_context";
import { GrpcClient } from "./data/grpc/client";
import {
  EventController,
  EventStreamRequestDelay,
  type EventStreamState,
} from "./domain/events_mechanism/event_controller";
import type { BroadcastView, ObservableValue } from "./domain/events_mechanism/streams";
import { AppLifecycle } from "./domain/utils/app_lifecycle";
import type { CoreObserver } from "./domain/utils/core_observer";
import {
  DI,
  registerStartServicesDi,
  registerKeyValueStorageDi,
  registerLocalServicesDi,
} from "./di";
import { Encryption } from "./domain/utils/encryption";
import { TokenStorage } from "./domain/utils/key_value_storage";
import { Log } from "./domain/utils/log";
import {
  HealthData,
  HealthDataSqliteDBHelper,
  ReportHealthDataService,
} from "./domain/utils/report_health_data";
import { serviceLocator } from "./domain/utils/service_locator";
import { uuidV4 } from "./domain/utils/uuid";

export class KovraCore {
  /**
   * A device identifier was created by an attempt of this process that has not yet been
   * followed by a successful one: the next attempts still count as the first launch.
   */
  private static firstLaunchPending = false;

  /** The context that the service layer reads: configuration, error observer and clock. */
  static readonly context: CoreContext = coreContext;

  /** The app's error observer; set by the app before the first initialisation. */
  static get errorObserver(): CoreObserver | undefined {
    return KovraCore.context.errorObserver;
  }

  static set errorObserver(observer: CoreObserver | undefined) {
    KovraCore.context.errorObserver = observer;
  }
  /** The channel of the last initialisation. */
  static grpcClient: GrpcClient | undefined;
  /** Whether the last initialisation runs on a device identifier made for this first launch. */
  static isFirstLaunch = false;
  /** The event-stream controller of the last initialisation. */
  static eventController: EventController | undefined;

  private constructor() {}

  /** The configuration of the last initialisation; throws before the first. */
  static get config(): CoreConfig {
    return KovraCore.context.config;
  }

  static set config(config: CoreConfig | undefined) {
    KovraCore.context.config = config;
  }

  /**
   * Builds the whole service layer: channel, health database, locator registrations, device
   * identifier, event-stream controller, refresh token, device information, health sending,
   * stream timer and lifecycle watcher. A failed token call (or a token that cannot be stored)
   * gives `failure`; a retry starts again from the top. Errors other than gRPC errors propagate.
   */
  static async init(config: CoreConfig): Promise<CoreInitResult> {
    KovraCore.config = config;
    Log.setLevel(config.logLevel);

    // What an earlier initialisation left running would otherwise keep calling the old channel.
    ReportHealthDataService.stopRunning();
    const oldController = KovraCore.eventController;
    KovraCore.eventController = undefined;
    await oldController?.dispose();

    await KovraCore.destroyGrpcClient();
    const grpcClient = new GrpcClient(
      config.endpoint.host,
      config.endpoint.port,
      config.secure,
      config.platform.grpcTransport,
    );
    KovraCore.grpcClient = grpcClient;

    const healthDb = new HealthDataSqliteDBHelper(config.platform.healthRecords);
    await healthDb.init();

    await DI.reset();
    registerKeyValueStorageDi(config.storage, KovraCore.context);
    registerStartServicesDi(grpcClient);

    const tokenStorage = DI.tokenStorage;
    // A stored identifier that cannot bind the token (empty, too short: a damaged settings file)
    // counts as none: the device starts as a new one instead of failing at every start.
    if (
      !(await tokenStorage.containsDeviceId()) ||
      !Encryption.isUsableDeviceId(await tokenStorage.getDeviceId())
    ) {
      await tokenStorage.saveDeviceId(uuidV4());
      KovraCore.firstLaunchPending = true;
    }
    const isFirstLaunch = KovraCore.firstLaunchPending;
    KovraCore.isFirstLaunch = isFirstLaunch;

    const deviceUuid = await tokenStorage.getDeviceId();
    registerLocalServicesDi(deviceUuid, config.platform.deviceInfo, healthDb);

    const controller = new EventController(DI.ecosystemService, deviceUuid);
    KovraCore.eventController = controller;

    if (!(await KovraCore.ensureRefreshToken(tokenStorage))) {
      return { isFirstLaunch, status: CoreInitStatus.failure };
    }

    await DI.deviceInfoService.init();
    await DI.reportHealthDataService.init();
    controller.startTimer();

    AppLifecycle.init(config.platform.lifecycle);
    AppLifecycle.addListener((previous, next) => {
      if (previous !== "resumed" && next === "resumed") KovraCore.setEventStreamFast();
      else if (previous !== "paused" && next === "paused") KovraCore.setEventStreamNormal();
    });

    await Log.h(
      isFirstLaunch
        ? new HealthData({
            tags: [HealthTagEnumDTO.USER_ACQUIRED_PLATFORM],
            content: { context: "APP_START_FIRST_TIME" },
          })
        : new HealthData({
            tags: [HealthTagEnumDTO.USER_CHECKIN_PLATFORM],
            content: { context: "APP_START" },
          }),
    );
    KovraCore.firstLaunchPending = false;
    return { isFirstLaunch, status: CoreInitStatus.success };
  }

  /**
   * Keeps a stored token that the backend finds valid; otherwise registers the device as a guest
   * and stores the new token. False when a call fails or the new token cannot be stored.
   */
  private static async ensureRefreshToken(tokenStorage: TokenStorage): Promise<boolean> {
    const auth = DI.authenticationService;
    const token = await tokenStorage.getRefreshToken();
    if (token !== undefined) {
      const check = await auth.checkToken(create(CheckTokenRequestSchema, { tokenToCheck: token }));
      if (check.error) return false;
      if (check.response.isValid) return true;
    }
    const guest = await auth.registerAsGuestUser();
    if (guest.error) return false;
    const stored = await tokenStorage.saveRefreshToken(guest.response.refreshToken?.token ?? "");
    if (!stored) Log.e("The refresh token of the guest registration could not be stored");
    return stored;
  }

  /** Shuts the channel down (calls in flight are cancelled); completes at once without one. */
  static async destroyGrpcClient(): Promise<void> {
    const client = KovraCore.grpcClient;
    if (!client) return;
    KovraCore.grpcClient = undefined;
    await client.shutdown();
  }

  /** The device identifier; empty when none is stored. */
  static getDeviceUUID(): Promise<string> {
    return serviceLocator.resolve(TokenStorage).getDeviceId();
  }

  static hasDeviceUUID(): Promise<boolean> {
    return serviceLocator.resolve(TokenStorage).containsDeviceId();
  }

  /** Subscribes the device to the channel; true when the backend answered OK. */
  static registerToMessageRouterChannel(channel: string): Promise<boolean> {
    return KovraCore.controller().registerToChannel(channel);
  }

  /**
   * Adds a listener of the payload bytes of a type, which also gets the channel that the message
   * names; returns the function that removes it.
   */
  static addAPIRelatedMessageRouterEventListener(
    type: EcosystemMessageTypeEnumDTO,
    listener: (payload: Uint8Array, channel?: string) => void,
  ): () => void {
    return KovraCore.controller().addAPIRelatedEventListener(type, listener);
  }

  /**
   * Adds a listener of the payment external intents, which also gets the channel that the message
   * names; returns the function that removes it.
   */
  static addExternalContentMessageRouterEventListener(
    listener: (text: string, channel?: string) => void,
  ): () => void {
    return KovraCore.controller().addExternalContentEventListener(listener);
  }

  /** Sends a data message on the open event stream; dropped when none is open. */
  static sendApiRelatedMessageRouterEvent(
    channel: string,
    type: EcosystemMessageTypeEnumDTO,
    payload: Uint8Array,
  ): void {
    KovraCore.controller().sendAPIRelatedDataMessage(channel, type, payload);
  }

  /** Ticks every 100 ms. */
  static setEventStreamFast(): void {
    KovraCore.controller().setEventStreamRequestDelay(EventStreamRequestDelay.fast);
  }

  /** Ticks every 500 ms. */
  static setEventStreamNormal(): void {
    KovraCore.controller().setEventStreamRequestDelay(EventStreamRequestDelay.normal);
  }

  /**
   * The state of the event stream as a person is shown it: disconnected from the loss of the
   * stream until a stream has proved to work again (it does not follow each attempt of an outage).
   */
  static get streamStateNotifier(): ObservableValue<EventStreamState> {
    return KovraCore.controller().steadyState;
  }

  /**
   * Calls the listener each time the event stream's channels have been subscribed again (after
   * an outage); what was pushed meanwhile is lost. Returns its remover.
   */
  static addChannelsResubscribedListener(listener: () => void): () => void {
    return KovraCore.controller().addResubscribedListener(listener);
  }

  /**
   * Stops everything that keeps calling out on its own (the event stream and its timer, the
   * health sending) and closes the channel: for a page whose host is gone for good. Nothing
   * starts again until the next initialisation.
   */
  static async shutDown(): Promise<void> {
    ReportHealthDataService.stopRunning();
    await KovraCore.eventController?.dispose();
    await KovraCore.destroyGrpcClient();
  }

  /** A new listener view of the performance traces that arrive on the event stream. */
  static performanceReplyEntryStream(): BroadcastView<AppPerformanceTraceReplyDTO> {
    return KovraCore.controller().performanceReplyEntryStream();
  }

  private static controller(): EventController {
    const controller = KovraCore.eventController;
    if (!controller) {
      throw new Error("The service layer is not initialised: there is no event-stream controller.");
    }
    return controller;
  }
}
