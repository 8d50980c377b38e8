// A page of its own for the browser journey of the order products list: the service layer goes
// through the host's tunnel to the gRPC server named by ?backend=, the order of ?order= is read
// once and then followed by its pushed snapshots on the ecosystem stream, and the list's test
// host shows it with the real order repository.
import { create, fromBinary } from "@bufbuild/protobuf";
import { createClient } from "@connectrpc/connect";
import { createWritableIterable } from "@connectrpc/connect/protocol";
import { useEffect, useState } from "react";
import { ecosystemEventFamilies } from "@domain/utils/ecosystem_event_families";
import {
  EcosystemMessageSchema,
  EcosystemService,
  type EcosystemMessage,
} from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import type { OrderSnapshotDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { BlockUiCubit } from "@global/utils/block_ui/block_ui";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";
import { OrderProductsTestHost } from "@global/utils/order/widgets/test_support/order_products_test_host";
import { ProductOptionsRepository } from "@global/utils/product_options/repository";
import { ManageOrderProductsRepository } from "@global/repository/manage_order_products_repository";
import { globalCubitDouble } from "@global/widgets/test_support/global_cubit_double";
import { DI } from "@core/di";
import { createBridgeTransport } from "@platform/browser/grpc_transport";
import { englishLocale, startPageServiceLayer } from "./page_service_layer";
import { renderJourneyPage } from "./page_frame";

/**
 * An order is read once and then replaced by each snapshot pushed for it, with
 * OrderProductsTestHost drawing the current one. OrderPage stores the device id and token, does
 * the first read and then starts followSnapshots, which registers the device to the order's
 * channel, opens the stream and decodes the matching events. Both sources write the same React
 * state, so the list shows whichever snapshot arrived last. The body attributes stream and
 * snapshots report that the stream is open and how many pushes came in.
 */
const { params, backend, bridge } = startPageServiceLayer("e2e-order-products-page-key-0001");
const orderId = params.get("order") ?? "";
const DEVICE = "7c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f";

const global = globalCubitDouble().cubit;
const blockUi = new BlockUiCubit();
const locale = englishLocale(global);
const orders = new OrderRepository({
  appType: "handyTILL",
  audioPlayerRepository: { playProductNotFoundSound: async () => {} },
});
const ana = new UserDetailsInOrder("Ana", "a1a1a1a1-0000-4000-8000-000000000001", 2, 2);

/** Follows the order's pushed snapshots on the ecosystem stream. */
async function followSnapshots(onSnapshot: (snapshot: OrderSnapshotDTO) => void) {
  // Payload type, channel name and message schema are all taken from this one family, which keeps
  // the subscription, the filter and the decoding in agreement.
  const family = ecosystemEventFamilies.orderSnapshot;
  const schema = await family.loadSchema();
  const client = createClient(
    EcosystemService,
    createBridgeTransport(bridge, { baseUrl: backend }),
  );
  // Awaited before the stream is opened, so a refused registration rejects the whole function and
  // no stream is started.
  await client.register_device_to_channel({ deviceUuid: DEVICE, channel: family.channel(orderId) });
  const outgoing = createWritableIterable<EcosystemMessage>();
  const events = client.open_stream(outgoing);
  await outgoing.write(
    create(EcosystemMessageSchema, {
      content: { case: "control", value: { source: { source: { uuidValue: DEVICE } } } },
    }),
  );
  // Says that the announcing message has been written, not that an event has arrived.
  document.body.dataset.stream = "open";
  // The loop lasts as long as the stream, so the promise of this function stays pending while
  // events are being followed.
  for await (const event of events) {
    if (event.content.case !== "data") continue;
    const payload = event.content.value.payload;
    // The optional chaining covers a missing payload too: undefined differs from the family's
    // type, so the event is skipped.
    if (payload?.type !== family.type) continue;
    // fromBinary throws on malformed bytes, which ends the loop and reaches the caller's catch.
    onSnapshot(fromBinary(schema, payload.payload));
  }
}

function OrderPage() {
  const [snapshot, setSnapshot] = useState<OrderSnapshotDTO | undefined>();
  const [failure, setFailure] = useState<string | undefined>();
  // The empty dependency list ties the load and the stream to mounting, so a new snapshot does not
  // start them again.
  useEffect(() => {
    void (async () => {
      await DI.tokenStorage.saveDeviceId(DEVICE);
      await DI.tokenStorage.saveRefreshToken("refresh-token-of-the-order-products-page");
      const first = await orders.getOrderSnapshot(orderId);
      if (first.hasLeft) setFailure(first.left.debugMessage);
      else setSnapshot(first.right);
      // Not awaited, since it settles when the stream ends or fails; the catch turns a failure
      // into the page's error text.
      followSnapshots((next) => {
        // Counts pushes alone: the first read leaves the attribute unset, and the first push makes
        // it "1".
        document.body.dataset.snapshots = String(
          Number(document.body.dataset.snapshots ?? "0") + 1,
        );
        setSnapshot(next);
      }).catch((e) => setFailure(String(e)));
    })();
  }, []);
  // Checked before the snapshot, so a stream that fails later replaces a list already on screen
  // with the error.
  if (failure) return <p data-page-failure="">{failure}</p>;
  if (!snapshot) return <p>…</p>;
  return (
    <div
      style={{
        height: "100vh",
        display: "flex",
        flexDirection: "column",
        backgroundColor: "#f5f5f5",
      }}
    >
      <div style={{ flex: 1, minHeight: 0 }}>
        <OrderProductsTestHost
          snapshot={snapshot}
          orderId={orderId}
          selectedUser={ana}
          repository={orders}
          services={{
            productOptions: new ProductOptionsRepository(),
            catalog: new ManageOrderProductsRepository(),
          }}
        />
      </div>
    </div>
  );
}

void locale.init().then(() => renderJourneyPage(<OrderPage />, { global, locale, blockUi }));
