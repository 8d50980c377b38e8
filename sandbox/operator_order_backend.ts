// What the sandbox adds for the operator's order-products screen, over the order and catalog
// backends:
//
// - search_product_by_barcode answers 0, 1 or 2 products: a product's own code finds it, the
//   shared code `OPERATOR_ORDER_CODES.shared` finds two products, anything else none; the code
//   `OPERATOR_ORDER_CODES.readCard` finds none and pushes a read-card question to the station
//   whose order screen opened last;
// - openScaleSession records the session and, unless told otherwise, pushes a reading of
//   `scaleReadingQty` on the session's channel after `scaleReadingDelayMs`; `scaleReadings("none")`
//   makes sessions that never get a reading;
// - `pushReadCardQuestion` pushes a station's read-card question; the device's answers arrive as
//   data messages on its stream (`answersOfStation`);
// - the order states and the finish intent are answered OK and kept with the other requests.
import { randomUUID } from "node:crypto";
import { fromBinary, type Message } from "@bufbuild/protobuf";
import type {
  CatalogSearchByCodeDTO,
  FoodCategoryDTO,
  FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  UserInputAnswerDTOSchema,
  UserInputQuestionResultTypeEnumDTO,
  type UserInputAnswerDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { OpenScaleSessionRequestByClientDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { CatalogBackendPaths, type CatalogBackend } from "./catalog_backend";
import type { Sandbox } from "./grpc_sandbox";
import { pushEvent } from "./pushed_events";
import { keepRecent } from "./recent_records";

export const OPERATOR_ORDER_CODES = Object.freeze({
  /** A code that two products carry. */
  shared: "7700",
  /** Typed into the search field: the station is asked to read a card. */
  readCard: "READ-CARD",
});

/** The question that the read-card code asks. */
export const READ_CARD_QUESTION = "Please hold the customer's card to the reader";

const KEEPING = "/order.keep.OrderKeepingService";
export const OperatorOrderPaths = Object.freeze({
  openScaleSession: `${KEEPING}/openScaleSession`,
  orderStateToStart: `${KEEPING}/order_state_to_start`,
  orderStateToProducts: `${KEEPING}/order_state_to_products`,
  orderStateToPayments: `${KEEPING}/order_state_to_payments`,
  finishIntent: `${KEEPING}/operator_intent_finish_order`,
});

export interface OperatorOrderBackend {
  /** The scale sessions opened, oldest first (the latest ones). */
  readonly scaleSessions: readonly OpenScaleSessionRequestByClientDTO[];
  /** Whether opened sessions get a reading pushed. */
  scaleReadings(mode: "push" | "none"): void;
  /** Pushes a read-card question to the station; answers its id. */
  pushReadCardQuestion(stationId: string, question: string): string;
  /** The answers that devices sent to the station's answer channel. */
  answersOfStation(stationId: string): UserInputAnswerDTO[];
}

export interface OperatorOrderBackendOptions {
  readonly catalog: CatalogBackend;
  readonly scaleReadingQty?: number;
  readonly scaleReadingDelayMs?: number;
  /** The station whose order screen opened last (its active order set last), if any. */
  readonly lastOrderStation?: () => string | undefined;
}

const english = (text: string) => ({ lang: { code: "en" }, payload: text });

/** The code texts of a product: each entry's "value" (or "code") in its codes list. */
function codesOf(product: FoodSellItemDTO): string[] {
  let list: unknown;
  try {
    list = JSON.parse(product.codes?.jsonNodeAsString ?? "[]");
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry: unknown) => {
    if (typeof entry !== "object" || entry === null) return [];
    const { value, code } = entry as { value?: unknown; code?: unknown };
    const text = value ?? code;
    return text === undefined ? [] : [String(text)];
  });
}

const isProduct = (node: FoodCategoryDTO | FoodSellItemDTO): node is FoodSellItemDTO =>
  node.$typeName === "bizspecctlg.food.FoodSellItemDTO";

export function installOperatorOrderBackend(
  sandbox: Sandbox,
  options: OperatorOrderBackendOptions,
): OperatorOrderBackend {
  const scaleSessions: OpenScaleSessionRequestByClientDTO[] = [];
  let readings: "push" | "none" = "push";
  const products = () => [...options.catalog.nodes.values()].filter(isProduct);
  const shared = () => products().slice(0, 2);
  const pushReadCardQuestion = (stationId: string, question: string): string => {
    const id = randomUUID();
    pushEvent(sandbox.ecosystem, "readCardRequest", [stationId], {
      id: { uuidValue: id },
      expectedResultType: UserInputQuestionResultTypeEnumDTO.CARD_UID,
      questionLines: [english(question)],
    });
    return id;
  };

  sandbox.script(CatalogBackendPaths.searchByCode, {
    answer: (request) => {
      const search = request as CatalogSearchByCodeDTO;
      const station = options.lastOrderStation?.();
      if (search.code === OPERATOR_ORDER_CODES.readCard && station !== undefined) {
        setTimeout(() => pushReadCardQuestion(station, READ_CARD_QUESTION), 0);
      }
      const found =
        search.code === OPERATOR_ORDER_CODES.shared
          ? shared()
          : products().filter((p) => codesOf(p).includes(search.code));
      return {
        products: found,
        foundByCode: found.length > 0,
        performanceTrace: search.performanceTraceRequests.map((r) => ({
          traceType: r.traceType,
          traceId: r.traceId,
          serverExecutionTimeMs: 1,
        })),
      };
    },
  });
  sandbox.script(OperatorOrderPaths.openScaleSession, {
    answer: (request: Message) => {
      const session = request as OpenScaleSessionRequestByClientDTO;
      keepRecent(scaleSessions, session);
      if (readings === "push") {
        const sessionId = session.sessionId?.uuidValue ?? "";
        setTimeout(() => {
          pushEvent(sandbox.ecosystem, "scaleReading", [sessionId], {
            qty: { value: options.scaleReadingQty ?? 0.75 },
          });
        }, options.scaleReadingDelayMs ?? 500);
      }
      return { operationResult: 0 };
    },
  });
  for (const path of [
    OperatorOrderPaths.orderStateToStart,
    OperatorOrderPaths.orderStateToProducts,
    OperatorOrderPaths.orderStateToPayments,
    OperatorOrderPaths.finishIntent,
  ]) {
    sandbox.script(path, { answer: { operationResult: 0 } });
  }

  return {
    scaleSessions,
    scaleReadings: (mode) => (readings = mode),
    pushReadCardQuestion,
    answersOfStation(stationId) {
      const channel = `qa.answer.operator.station.---${stationId}---`;
      return sandbox.ecosystem.streams.flatMap((stream) =>
        stream.dataMessages.flatMap((message) => {
          if (message.content.case !== "data") return [];
          const data = message.content.value;
          if (data.destination?.channel !== channel || data.payload === undefined) return [];
          return [fromBinary(UserInputAnswerDTOSchema, data.payload.payload)];
        }),
      );
    },
  };
}
