// The order repository's dependencies, the shared helpers of its families and their builders:
// the call step of every ledger event and of every order-keeping call.
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import {
  AppPerformanceKpiTypeEnumDTO,
  QPXIdListDTOSchema,
  RoundEnforcedDouble6DecimalsSchema,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { OrderPurposeDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { LedgerEventWayDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import {
  AddOrderEventRequestSchema,
  type OrderLedgerAttemptEventDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { OperationResultDTO, OptionalQPXIdDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { AppType } from "@domain/utils/app_type_utils";
import { noneOptionalQPxIdDTO, someOptionalQPxIdDTO } from "@domain/utils/protobuf_utils";
import { generateUUID } from "@domain/utils/uuid";
import { EXTENDED_CALL_TIMEOUT_MS } from "@domain/utils/custom_call_options";
import { DI } from "@core/di";
import type { FoodMenuCatalogService } from "@core/domain/features/catalog_based/food_menu/service/food_menu_catalog_service";
import type { ClerkService } from "@core/domain/features/clerk/service/clerk_service";
import type { OrderKeepingService } from "@core/domain/features/reorder/order_keep/service/order_keeping_service";
import type { OrderZoneService } from "@core/domain/features/reorder/order_keep/service/order_zone_service";
import { type OrderLedgerService } from "@core/domain/features/reorder/order_ledger/service/order_ledger_service";
import type { Result } from "../../../exceptions/result";
import {
  operationResultOf,
  resultOf,
  type WithOperationResult,
} from "../../../exceptions/service_call_results";
import type { ServiceCallResponse } from "@core/data/service_call_response";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { AudioPlayerRepository } from "../../../repository/audio_player_repository";
import { RequestCreator } from "./request_creator";
import { qpxId } from "@proto/qpx_ids";

/** The purposes an order can be opened with. */
export type CreatableOrderPurpose =
  | OrderPurposeDTO.ORDER_ONLINE
  | OrderPurposeDTO.ORDER_IMPORTED
  | OrderPurposeDTO.ORDER_INSTORE_RESTAURANT
  | OrderPurposeDTO.ORDER_INSTORE_FOOD_DELIVERY
  | OrderPurposeDTO.ORDER_INSTORE_SHOP
  | OrderPurposeDTO.ORDER_INSTORE_DIGITAL_MENU
  | OrderPurposeDTO.RESERVATION_ORDER
  | OrderPurposeDTO.INVENTORY
  | OrderPurposeDTO.CONSUMPTION
  | OrderPurposeDTO.INTERNAL_TRANSFER;

/** The purposes whose active orders of a venue can be listed. */
export type ListableOrderPurpose = CreatableOrderPurpose | OrderPurposeDTO.OUTDATED_GOODS;

/** Raised for an order purpose that no remote call serves: a programming error, not a failure. */
export class UnimplementedOrderPurposeError extends Error {
  constructor(operation: string, purpose: unknown) {
    super(`${operation}: unimplemented for order purpose ${String(purpose)}`);
    this.name = "UnimplementedOrderPurposeError";
  }
}

/** The payer identity sent with every payment attempt. */
export interface PaymentOwnerInfo {
  readonly phone: string;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly countryCode: string;
}

/** No payer identity: every field empty. */
export const EMPTY_PAYMENT_OWNER_INFO: PaymentOwnerInfo = Object.freeze({
  phone: "",
  email: "",
  firstName: "",
  lastName: "",
  countryCode: "",
});

/** The payment method name sent when the caller names none. */
export const PAYMENT_NAME_NOT_AVAILABLE = "NOT_AVAILABLE";

/** What an order repository is made of; everything not given comes from the service locator. */
export interface OrderRepositoryDependencies {
  readonly orderLedgerService?: OrderLedgerService;
  readonly orderKeepingService?: OrderKeepingService;
  readonly orderZoneService?: OrderZoneService;
  readonly foodMenuCatalogService?: FoodMenuCatalogService;
  readonly clerkService?: ClerkService;
  readonly audioPlayerRepository?: Pick<AudioPlayerRepository, "playProductNotFoundSound">;
  /** The app type of the build: the customer app pays through the customer variant. */
  readonly appType?: AppType;
  /** The payer identity of the payment attempts; empty unless configured. */
  readonly paymentOwnerInfo?: PaymentOwnerInfo;
  /** The device's clock, read for an order's opening time. */
  readonly clock?: () => Date;
  /** Makes a new version-4 UUID. */
  readonly newUuid?: () => string;
  /** The deadline of the operations over many orders; 300 s unless given. */
  readonly longDeadlineMs?: number;
}

/** The quantity and sign of the event that moves a line from its current to a requested quantity. */
export type QtyAndOperationType = readonly [qty: number, sign: LedgerEventWayDTO];

export type LedgerEvent = OrderLedgerAttemptEventDTO["event"];
export type LedgerEventInit = MessageInitShape<
  typeof AddOrderEventRequestSchema
>["orderLedgerEvent"];
export type OperationResultAnswer = Result<OperationResultResponse>;

/**
 * The intent of an order event sent from a tap: its session id (the request's own field) and the
 * key the event goes under as a write of the app's journal. The two are the intent's one key.
 */
export interface EventKey {
  readonly sessionId?: string;
  readonly write?: WriteKeyOption;
}

export const idList = (ids: Iterable<string>) =>
  create(QPXIdListDTOSchema, { ids: [...ids].map(qpxId) });
export const amount = (value: number) => create(RoundEnforcedDouble6DecimalsSchema, { value });
/** The id form, or the null form when there is no id. */
export const optionalId = (id: string | undefined): OptionalQPXIdDTO =>
  id === undefined ? noneOptionalQPxIdDTO() : someOptionalQPxIdDTO(id);
/** As `optionalId`, with an empty text counting as no id. */
export const optionalNonEmptyId = (id: string | undefined): OptionalQPXIdDTO =>
  id === undefined || id === "" ? noneOptionalQPxIdDTO() : someOptionalQPxIdDTO(id);

export function isNegative(value: number): boolean {
  return value < 0 || Object.is(value, -0);
}

/** The uuid of an optional id of a slice: its text, "" for the null form, absent when unset. */
export function sliceIdText(id: OptionalQPXIdDTO | undefined): string | undefined {
  if (id === undefined) return undefined;
  return id.value.case === "qpxIdDto" ? id.value.value.uuidValue : "";
}

export const sendsOperator = (creator: RequestCreator) => creator === RequestCreator.operator;

/** What every family of the order repository shares: its dependencies and the ledger call. */
export abstract class OrderRepositoryBase {
  protected readonly orderLedgerService: OrderLedgerService;
  protected readonly orderKeepingService: OrderKeepingService;
  protected readonly orderZoneService: OrderZoneService;
  protected readonly foodMenuCatalogService: FoodMenuCatalogService;
  protected readonly clerkService: ClerkService;
  protected readonly audioPlayerRepository: Pick<AudioPlayerRepository, "playProductNotFoundSound">;
  protected readonly appType: AppType;
  protected readonly paymentOwnerInfo: PaymentOwnerInfo;
  protected readonly clock: () => Date;
  protected readonly newUuid: () => string;
  protected readonly longDeadlineMs: number;

  constructor(deps: OrderRepositoryDependencies = {}) {
    this.orderLedgerService = deps.orderLedgerService ?? DI.orderLedgerService;
    this.orderKeepingService = deps.orderKeepingService ?? DI.orderKeepingService;
    this.orderZoneService = deps.orderZoneService ?? DI.orderZoneService;
    this.foodMenuCatalogService = deps.foodMenuCatalogService ?? DI.foodMenuCatalogService;
    this.clerkService = deps.clerkService ?? DI.clerkService;
    this.audioPlayerRepository = deps.audioPlayerRepository ?? DI.resolve(AudioPlayerRepository);
    this.appType = deps.appType ?? "handyTILL";
    this.paymentOwnerInfo = deps.paymentOwnerInfo ?? EMPTY_PAYMENT_OWNER_INFO;
    this.clock = deps.clock ?? (() => new Date());
    this.newUuid = deps.newUuid ?? generateUUID;
    this.longDeadlineMs = deps.longDeadlineMs ?? EXTENDED_CALL_TIMEOUT_MS;
  }

  // ---------------------------------------------------------------------------------------------
  // The shared call step of every ledger event.

  protected async sendLedgerEvent(
    event: LedgerEventInit,
    options: {
      readonly operator: boolean;
      readonly workstationId: string | undefined;
      readonly traceId?: string;
      readonly sessionId?: string;
      /** The key of the tap's intent: the event is then a keyed write of the app's journal. */
      readonly write?: WriteKeyOption;
    },
  ): Promise<OperationResultAnswer> {
    const request = create(AddOrderEventRequestSchema, {
      orderLedgerEvent: event,
      dumbRequestMessage: "1",
      currentWorkstationId: optionalId(options.workstationId),
      sessionId:
        options.sessionId === undefined ? undefined : someOptionalQPxIdDTO(options.sessionId),
      performanceTraceRequests:
        options.traceId === undefined
          ? []
          : [
              {
                traceType: AppPerformanceKpiTypeEnumDTO.APP_PERF_KPI_CREATE_ORDER_EVENT,
                traceId: qpxId(options.traceId),
              },
            ],
    });
    const answer = options.operator
      ? await this.orderLedgerService.addOrderEventOperator(request, options.write)
      : await this.orderLedgerService.addOrderEventCustomer(request, options.write);
    return resultOf(answer);
  }

  /** The builder of the order-keeping calls: the call answered as a `Result`. */
  protected async written(
    call: (keeping: OrderKeepingService) => Promise<ServiceCallResponse<OperationResultResponse>>,
  ): Promise<OperationResultAnswer> {
    return resultOf(await call(this.orderKeepingService));
  }

  /** The same, answered as a plain operation result: FAIL on a gRPC error. */
  protected async writtenOutcome(
    call: (keeping: OrderKeepingService) => Promise<ServiceCallResponse<WithOperationResult>>,
  ): Promise<OperationResultDTO> {
    return operationResultOf(await call(this.orderKeepingService));
  }

  protected playRefusalSound(): void {
    // Not awaited; a sound that cannot be played is not reported.
    void Promise.resolve()
      .then(() => this.audioPlayerRepository.playProductNotFoundSound())
      .catch(() => undefined);
  }
}
