// Doubles of what the code decoder and its actions use: a scripted navigator, the app-wide state,
// stand-in screens that say what they were opened with, and answers of the backend.
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import type { ReactElement, ReactNode } from "react";
import { vi, type Mock } from "vitest";
import {
  VenueDTOSchema,
  WorkstationPreferencesDTOSchema,
  type VenueDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  FilterDefinitionDTOSchema,
  type FilterDefinitionDTO,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  CodePayloadDTOSchema,
  DecodeResponseDTOSchema,
  type CodeActionsEnumDTO,
  type DecodeResponseDTO,
} from "@proto/qpx/codes/codes_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  QPXIdDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderHeaderDTOSchema,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { noneOptionalQPxIdDTO, someOptionalQPxIdDTO } from "@domain/utils/protobuf_utils";
import { ServiceCallResponse } from "@core/data/service_call_response";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppException } from "../../../exceptions/app_exception";
import { Result } from "../../../exceptions/result";
import type { TrParams } from "../../../l10n/translate";
import type { Navigate, RouteDefinition } from "../../../routing/navigator_controller";
import type { CodeActionScreens } from "../code_action_screens";
import type {
  CodeActionContext,
  CodeActionGlobalState,
  CodeDecoderDependencies,
} from "../code_action_dependencies";

/**
 * Builds real protobuf messages and wraps them in spies, so that a decode and the action it yields
 * can run without network or views. `fakeDependencies` stands in for the services, `context` joins
 * a navigator with the app-wide state, and `decodeAnswer` wraps the payload that `codePayload`
 * makes. What an action opens travels as a plain record: `recordingScreens` answers a name with
 * arguments, and the navigator's `to` keeps it in `pages`. Spies and arrays are made anew by each
 * factory call, so tests share no recorded calls unless they share the object.
 */
export const qpxId = (uuidValue: string) => create(QPXIdDTOSchema, { uuidValue });

/** A translation that shows the key and its parameters. */
export const tr = (key: string, params?: TrParams) =>
  params === undefined || Object.keys(params).length === 0
    ? key
    : `${key} ${JSON.stringify(params)}`;

/** An answer of `scriptedNavigator` that never comes: the dialog stays open. */
export const NEVER = Symbol("never");

/**
 * The default name is derived from the id, so `venue("v1")` is named "venue v1" and two venues can
 * be told apart by either field.
 */
export const venue = (id: string, name = `venue ${id}`): VenueDTO =>
  create(VenueDTOSchema, { id: qpxId(id), name });

export const order = (id: string): OrderHeaderDTO =>
  create(OrderHeaderDTOSchema, { id: qpxId(id) });

/**
 * The message holds its properties as JSON text, so `preferences` is serialised here; left out, it
 * becomes the text "{}". Keys whose value is undefined vanish in `JSON.stringify`.
 */
export function workingStation(id: string, preferences: object = {}): FilterDefinitionDTO {
  return create(FilterDefinitionDTOSchema, {
    id: qpxId(id),
    properties: { jsonNodeAsString: JSON.stringify(preferences) },
  });
}

/** The app-wide state with the given selection; `setVenue` is recorded. */
export function globalState(
  selection: { venue?: VenueDTO; station?: FilterDefinitionDTO } = {},
): CodeActionGlobalState & { setVenue: Mock<(venue: VenueDTO | undefined) => void> } {
  // The spy `setVenue` does not change `state`: after a call, `selectedVenue` still holds the
  // value given here, so a test has to look at the spy's calls.
  return {
    state: {
      selectedVenue: selection.venue,
      selectedWorkingStation: selection.station,
      workstationPreferences: create(WorkstationPreferencesDTOSchema),
    },
    setVenue: vi.fn<(venue: VenueDTO | undefined) => void>(),
  };
}

/** What a stand-in screen of the tests is: the screen's name and what it was opened with. */
export type OpenedScreen = { screen: string; args: unknown[] };

/**
 * The double cast passes a plain object off as a view. React throws when it has to render such an
 * object, so these screens only suit a navigator that stores pages without rendering them.
 */
export const recordingScreens: CodeActionScreens = {
  manageOrderProducts: (...args) => ({ screen: "order", args }) as unknown as ReactNode,
  venuePage: (...args) => ({ screen: "venue", args }) as unknown as ReactNode,
  customerShop: (...args) => ({ screen: "shop", args }) as unknown as ReactNode,
  enterLoyaltyProgram: (...args) => ({ screen: "enrol", args }) as unknown as ReactNode,
};

/**
 * A navigator without views: pages are recorded, and each dialog or drawer that is pushed
 * answers the next of `answers` (nothing once they run out).
 */
export function scriptedNavigator(...answers: unknown[]) {
  const pages: OpenedScreen[] = [];
  const routes: RouteDefinition[] = [];
  const nav: Navigate = {
    to: vi.fn(async (page: ReactNode) => {
      // Undoes the cast of `recordingScreens`. Nothing is checked at run time: a real element
      // would be stored too, but without `screen` and `args`.
      pages.push(page as unknown as OpenedScreen);
      return undefined;
    }) as Navigate["to"],
    back: vi.fn(),
    popAllAndPush: vi.fn(async () => undefined) as Navigate["popAllAndPush"],
    push: vi.fn(async (route: RouteDefinition) => {
      // Recorded before the answer is taken, so a test can inspect a dialog that is still open.
      routes.push(route);
      // Answers are used up in push order, whatever the route is. With answers "a" and "b", a
      // third push gets undefined.
      const answer = answers.shift();
      // An async function adopts the promise it returns, so for `NEVER` the push itself stays
      // pending; code awaiting it does not go on, and a test must not await that code.
      return answer === NEVER ? new Promise(() => {}) : answer;
    }) as Navigate["push"],
  };
  /** The props of the view of the `i`-th pushed dialog or drawer. */
  const routeProps = (i: number) =>
    (routes[i].content as ReactElement<Record<string, unknown>>).props;
  // `pages` and `routes` are the live arrays that `nav` fills, not snapshots. `routeProps` reads
  // them when called, so it throws for an index that has not been pushed yet.
  return { nav, pages, routes, routeProps };
}

export function context(
  nav: Navigate,
  global: CodeActionGlobalState = globalState(),
): CodeActionContext {
  // `isShown` is left out, so the check `context.isShown?.() === false` in `decodeAndRunCode`
  // compares undefined with false and the screen counts as shown. A test of a closed screen has to
  // add it.
  return { nav, tr, global };
}

export const grpcError = () =>
  ServiceCallResponse.failure<never>(new ConnectError("gone", Code.NotFound));

/**
 * With the default of false, `chooseCodeAction` opens the chooser even for one action; pass true
 * to have a single action chosen without a dialog.
 */
export function decodeAnswer(
  payload: DecodeResponseDTO["payload"],
  executeAutomaticallySingleAction = false,
): DecodeResponseDTO {
  return create(DecodeResponseDTOSchema, { payload, executeAutomaticallySingleAction });
}

export function codePayload(
  actions: CodeActionsEnumDTO[],
  ids: { venue?: string; resource?: string; order?: string; ownerName?: string } = {},
): DecodeResponseDTO["payload"] {
  // An omitted id takes the none form instead of an empty id, because the decoder's `requires`
  // looks at which case is set. Only undefined counts as omitted; an empty text still goes through
  // the some form.
  const optional = (id: string | undefined) =>
    id === undefined ? noneOptionalQPxIdDTO() : someOptionalQPxIdDTO(id);
  return {
    case: "codePayload",
    value: create(CodePayloadDTOSchema, {
      actions,
      venueId: optional(ids.venue),
      resourceId: optional(ids.resource),
      orderId: optional(ids.order),
      ownerName: ids.ownerName ?? "",
    }),
  };
}

/** Dependencies whose calls all succeed, each replaceable; every call is a spy. */
export function fakeDependencies(
  overrides: Partial<CodeDecoderDependencies> = {},
): CodeDecoderDependencies {
  // The default `decode` succeeds with a payload that has no case, which maps to an empty set of
  // actions; tests that need an action replace `codes`. The overrides are spread last and replace
  // whole members, so a replaced `codes` must bring its other calls along.
  return {
    codes: {
      decode: vi.fn(async () => new Right(decodeAnswer({ case: undefined }))),
      confirmInvite: vi.fn(async () => new Right(create(CodePayloadDTOSchema))),
      remoteLoginToDeviceAllUsers: vi.fn(async () => Result.withData(OperationResultDTO.OK)),
    },
    venues: {
      getVenue: vi.fn(async (request) =>
        ServiceCallResponse.success(venue(request.id?.uuidValue ?? "")),
      ),
    },
    clerks: {
      clockIn: vi.fn(async () =>
        ServiceCallResponse.success(
          create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
        ),
      ),
    },
    orders: {
      createOrder: vi.fn(async () => new Right(order("new-order"))),
      getOrderById: vi.fn(async (id: string) => new Right(order(id))),
    },
    cart: { createNewOrderForCart: vi.fn(async () => new Right(order("cart-order"))) },
    stations: {
      findWorkingStationByDigitalMenuM2M: vi.fn(async () =>
        Result.withData<FilterDefinitionDTO | undefined>(undefined),
      ),
    },
    location: { getDeviceLocationOrNull: vi.fn(async () => undefined) },
    refreshToken: async () => "refresh-token-1",
    screens: recordingScreens,
    ...overrides,
  };
}

/**
 * `T` is free because a Left carries no right value, so this fits calls with different results. As
 * the answer of `decode`, it makes `processCode` return before it asks for the refresh token.
 */
export const failed = <T>() => new Left<AppException, T>(new AppException("failed"));
