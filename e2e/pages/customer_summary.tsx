// A page of its own for the browser journey of the customer's order summary: the service layer
// goes through the host's tunnel to the gRPC server named by ?backend=, the summary of the order
// of ?order= is built for the signed-in Ana (signed in with the token of ?token=) from the venue's
// payment types, tips levels and the order's tips, and opened as the app opens it; pushed events
// come over the ecosystem stream.
import { create } from "@bufbuild/protobuf";
import { createClient } from "@connectrpc/connect";
import { createWritableIterable } from "@connectrpc/connect/protocol";
import { useEffect, useState } from "react";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  EcosystemMessageSchema,
  EcosystemService,
  type EcosystemMessage,
  type EcosystemMessageTypeEnumDTO,
} from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import { UserDataDTOSchema } from "@proto/qpx/realm/user_data/user_data_pb";
import {
  MessageRouterRepository,
  type MessageRouterBackend,
} from "@global/repository/message_router_repository";
import { ActionIntentsRepository } from "@global/repository/action_intents_repository";
import { useNavigate } from "@global/routing/nav1_routing";
import { BlockUiCubit } from "@global/utils/block_ui/block_ui";
import { FilterDefinitionsRepository } from "@global/utils/filter_definitions/filter_definitions_repository";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { amountOf } from "@global/utils/order/product/order_product";
import { globalCubitDouble } from "@global/widgets/test_support/global_cubit_double";
import { DI } from "@core/di";
import { createBridgeTransport } from "@platform/browser/grpc_transport";
import { englishLocale, startPageServiceLayer } from "./page_service_layer";
import { renderJourneyPage } from "./page_frame";
import { OrderSummaryCustomerRepository } from "@presentation/shared/customer_order_summary/repository/order_summary_customer_repository";
import { AddEditAddressRepository } from "@presentation/shared/addresses/add_edit_address/add_edit_address_repository";
import { SelectAddressRepository } from "@presentation/shared/addresses/select_address/select_address_repository";
import {
  defaultOrderSummaryCustomerScreenServices,
  openOrderSummaryCustomerScreen,
} from "@presentation/shared/customer_order_summary/ui/order_summary_customer_screen";

/**
 * Page state and repositories are built once at module level, after startPageServiceLayer has set
 * the configuration and the gRPC client. When the texts are loaded, SummaryOpener is mounted; its
 * effect stores the device id and token, loads four results in parallel, computes the summary
 * model from them and opens the screen. Pushed events take a separate path: a router backend reads
 * the ecosystem stream and passes payload bytes to the listeners registered for their type.
 * Progress is published as data attributes on document.body (summary, subscribed, pushes), where
 * code outside React can read it.
 */
const { params, backend, bridge } = startPageServiceLayer("e2e-customer-summary-page-key-01");
const orderId = params.get("order") ?? "";
const venueId = params.get("venue") ?? "";
/**
 * Stored as the device id, announced as the source on the stream and used in the channel
 * registration. The three uses must stay equal, because the registration refers to the device by
 * this id alone.
 */
const DEVICE = "7c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e50";
/**
 * The id goes both into the global user data and into the summary model, so the signed-in user and
 * the user the summary is computed for are the same.
 */
const ANA = { userDataId: "a1a1a1a1-0000-4000-8000-000000000001", nickname: "Ana" };

const global = globalCubitDouble().cubit;
global.setUserData(
  create(UserDataDTOSchema, {
    userDataId: { uuidValue: ANA.userDataId },
    nicknameGlobal: ANA.nickname,
  }),
);
global.setVenue(create(VenueDTOSchema, { id: { uuidValue: venueId }, name: "Sky Bar" }));
const blockUi = new BlockUiCubit();
const locale = englishLocale(global);
const orders = new OrderRepository({
  appType: "kovraHUB",
  audioPlayerRepository: { playProductNotFoundSound: async () => {} },
});
const listing = new FilterDefinitionsRepository();
// What the address selection behind the address buttons takes from the service locator.
DI.register(OrderRepository, () => orders);
// These factories construct a repository when called, while the OrderRepository factory above
// hands out the one instance this page also loads its data with.
DI.register(AddEditAddressRepository, () => new AddEditAddressRepository());
DI.register(SelectAddressRepository, () => new SelectAddressRepository());
DI.register(MessageRouterRepository, () => new MessageRouterRepository(ecosystemRouterBackend()));

/** The page's event stream: one ecosystem stream through the host, channels subscribed on demand. */
function ecosystemRouterBackend(): MessageRouterBackend {
  // One client serves both the long-lived stream and the unary channel registration, so both go
  // through the same bridge and backend.
  const client = createClient(
    EcosystemService,
    createBridgeTransport(bridge, { baseUrl: backend }),
  );
  // Ana's own token, as the app's interceptor puts it on every call.
  const signed = { headers: { authorization: `Bearer ${params.get("token") ?? ""}` } };
  // Keyed by payload type. The Set means that adding the same function twice for a type still
  // calls it once per event.
  const listeners = new Map<number, Set<(payload: Uint8Array, channel?: string) => void>>();
  const outgoing = createWritableIterable<EcosystemMessage>();
  // The reading loop runs in the background so that the backend object can be returned
  // synchronously, before the stream has answered.
  void (async () => {
    const events = client.open_stream(outgoing, signed);
    // The first message on the stream is a control message naming the device; events are read
    // after it has been written.
    await outgoing.write(
      create(EcosystemMessageSchema, {
        content: { case: "control", value: { source: { source: { uuidValue: DEVICE } } } },
      }),
    );
    for await (const event of events) {
      if (event.content.case !== "data") continue;
      const { payload, destination } = event.content.value;
      if (payload === undefined) continue;
      // A type without listeners yields an empty list, so the event is passed over here but still
      // counted below.
      for (const listener of listeners.get(payload.type) ?? []) {
        // An unset protobuf string reads as "", which `||` turns into undefined, so a listener
        // sees a missing channel and an empty one alike.
        listener(payload.payload, destination?.channel || undefined);
      }
      // Counts data events that carry a payload, after their listeners were called. A missing
      // attribute counts as 0, so the first event writes "1".
      document.body.dataset.pushes = String(Number(document.body.dataset.pushes ?? "0") + 1);
    }
  })();
  return {
    addAPIRelatedMessageRouterEventListener(type: EcosystemMessageTypeEnumDTO, listener) {
      const set = listeners.get(type) ?? new Set();
      // Set.add returns the set itself, so this line stores a newly made set and adds the listener
      // in one step.
      listeners.set(type, set.add(listener));
      // The returned function removes just this listener; others of the same type stay registered.
      return () => set.delete(listener);
    },
    addExternalContentMessageRouterEventListener: () => () => {},
    async registerToMessageRouterChannel(channel: string) {
      // The attribute below is written after this call resolves, so it names a channel the server
      // has accepted. A rejected call leaves the attribute as it was and passes the error to the
      // caller.
      await client.register_device_to_channel({ deviceUuid: DEVICE, channel }, signed);
      document.body.dataset.subscribed = channel;
      return true;
    },
    sendApiRelatedMessageRouterEvent: () => {},
  };
}

function SummaryOpener() {
  const nav = useNavigate();
  const [failure, setFailure] = useState<string | undefined>();
  // An effect may return nothing but a cleanup function, hence the inner async function. With nav
  // as its dependency, the effect runs again if the navigator value changes.
  useEffect(() => {
    void (async () => {
      // Device id and token are stored before the first load, so that they are in place when the
      // requests go out.
      await DI.tokenStorage.saveDeviceId(DEVICE);
      await DI.tokenStorage.saveRefreshToken(params.get("token") ?? "");
      const [snapshot, types, levels, tips] = await Promise.all([
        orders.getOrderSnapshot(orderId),
        orders.getCustomerPaymentTypes(venueId),
        listing.getTipsLevelsFilters(venueId),
        orders.getAllTipsForOrder(orderId),
      ]);
      // Each result holds either a failure (left) or a value (right). One failure is enough to
      // stop, and the checks make the reads of `right` below valid.
      if (snapshot.hasLeft || types.hasLeft || levels.hasLeft || tips.hasLeft) {
        setFailure("the summary's data could not be loaded");
        return;
      }
      const lines = snapshot.right.productLines;
      // productsValue adds up the discounted line amounts from 0: lines of 12.5 and 7.5 give 20,
      // and an order without lines gives 0.
      const model = new OrderSummaryCustomerRepository().computeOrderSummaryModel({
        computedTips: tips.right,
        productsValue: lines.reduce((sum, l) => sum + amountOf(l.valueDiscounted), 0),
        userIsOwnerOrAdmin: true,
        order: snapshot.right.orderHeader!,
        usersOnOrder: snapshot.right.sliceIndexes,
        paymentTypes: types.right,
        tipsLevels: levels.right,
        userDataId: ANA.userDataId,
        venueId,
      });
      // Written before the await, because the code after it runs when the opened screen's promise
      // has settled, and then marks the summary closed.
      document.body.dataset.summary = "open";
      await openOrderSummaryCustomerScreen(nav, model, {
        ...defaultOrderSummaryCustomerScreenServices,
        // The defaults are spread first, so this entry and the cubit's services replace theirs.
        // The cubit shares the page's order and filter repositories but gets a router backend, and
        // so a stream, of its own.
        intents: () => new ActionIntentsRepository(),
        cubit: { orders, listing, events: new MessageRouterRepository(ecosystemRouterBackend()) },
      });
      document.body.dataset.summary = "closed";
    })();
  }, [nav]);
  if (failure) return <p data-page-failure="">{failure}</p>;
  return <p>customer summary page</p>;
}

// Rendering waits for the texts, so the first view is already drawn in English.
void locale.init().then(() => renderJourneyPage(<SummaryOpener />, { global, locale, blockUi }));
