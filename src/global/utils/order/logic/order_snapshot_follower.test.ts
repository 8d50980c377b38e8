/*
 * Drives an order's snapshot follower through a fake router backend, with the subscription's
 * answer and every fetch's answer held back until a test releases them. That lets a test place a
 * push before the fetch is sent, while it is under way, or after the follower has stopped. The
 * backend's log shows the order of listening, subscribing and fetching, while `pushed` and
 * `resubscribed` record what the holder was told.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { create } from "@bufbuild/protobuf";
import { encodeMessage } from "@proto/message_helpers";
import { EcosystemMessageTypeEnumDTO as T } from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import {
  OrderSnapshotDTOSchema,
  type OrderSnapshotDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import { FakeRouterBackend } from "@global/repository/test_support/router_doubles";
import { OrderSnapshotFollower } from "./order_snapshot_follower";

const ORDER = "order-7";
const CHANNEL = `kovrasoft.qpx.spindle.order.ordersnapshot.---${ORDER}---`;

const snapshot = (order: string, text: string) =>
  create(OrderSnapshotDTOSchema, { orderHeader: { id: { uuidValue: order }, textDetails: text } });
const textOf = (s: OrderSnapshotDTO | undefined) => s?.orderHeader?.textDetails;

/** Something that settles when the test says so. */
function deferred<V>() {
  // The promise executor runs synchronously, so `resolve` is already assigned when the pair is
  // returned.
  let resolve!: (value: V) => void;
  const promise = new Promise<V>((r) => (resolve = r));
  return { promise, resolve };
}
/**
 * Lets pending promise continuations run without timers. A fetch passes through several awaits
 * before it reaches the fake, so `fetches[0]` exists only after such a pause.
 */
const turns = async (n = 10) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

describe("OrderSnapshotFollower", () => {
  let backend: FakeRouterBackend;
  let router: MessageRouterRepository;
  let subscription: ReturnType<typeof deferred<boolean>>;
  let fetches: ReturnType<typeof deferred<Either<AppException, OrderSnapshotDTO>>>[];
  let pushed: string[];
  let resubscribed: number;

  beforeEach(() => {
    backend = new FakeRouterBackend();
    subscription = deferred<boolean>();
    // Reads `subscription` when called, so the answer stays pending until a test resolves it,
    // before or after the follower is made.
    backend.subscriptionAnswer = () => subscription.promise;
    router = new MessageRouterRepository(backend);
    fetches = [];
    pushed = [];
    resubscribed = 0;
  });

  const follow = () =>
    new OrderSnapshotFollower(
      ORDER,
      router,
      () => {
        backend.log.push("fetch");
        const answer = deferred<Either<AppException, OrderSnapshotDTO>>();
        fetches.push(answer);
        return answer.promise;
      },
      {
        // Only texts are kept, so a fetched snapshot that wrongly went through this callback would
        // show up as an extra entry.
        pushed: (s) => pushed.push(textOf(s) ?? ""),
        resubscribed: () => (resubscribed += 1),
      },
    );
  const push = (order: string, text: string) =>
    backend.deliver(
      T.ORDER_SNAPSHOT_DTO,
      encodeMessage(OrderSnapshotDTOSchema, snapshot(order, text)),
      `kovrasoft.qpx.spindle.order.ordersnapshot.---${order}---`,
    );

  it("listens first and fetches only once the channel's subscription has been answered", async () => {
    const follower = follow();
    const fetched = follower.fetch();
    await turns();
    expect(backend.log).toEqual([`listen ${T.ORDER_SNAPSHOT_DTO}`, `subscribe ${CHANNEL}`]);

    // A change pushed before the fetch is sent reaches the holder; the fetch then holds it too.
    push(ORDER, "pushed while subscribing");
    await vi.waitFor(() => expect(pushed).toEqual(["pushed while subscribing"]));
    subscription.resolve(true);
    await turns();
    expect(backend.log.at(-1)).toBe("fetch");
    fetches[0].resolve(new Right(snapshot(ORDER, "fetched")));

    // The push counter stood at 1 when the fetch was sent and is still 1 when it answers, so the
    // fetched snapshot is kept and replaces the pushed one in `latest`.
    expect(textOf((await fetched).right)).toBe("fetched");
    expect(textOf(follower.latest)).toBe("fetched");
    expect(pushed).toEqual(["pushed while subscribing"]);
  });

  it("fetches also when the subscription failed: the fetch is all the screen will get", async () => {
    // The follower waits for the answer but ignores its value, so false releases the fetch just as
    // true does.
    subscription.resolve(false);
    const fetched = follow().fetch();
    await turns();
    fetches[0].resolve(new Right(snapshot(ORDER, "fetched")));
    expect(textOf((await fetched).right)).toBe("fetched");
  });

  it.each([
    ["a push of its order after the fetch was sent wins", ORDER, undefined, "pushed"],
    ["a push of another order changes nothing", "order-8", "fetched", "fetched"],
  ])("%s", async (_case, pushedOrder, right, latest) => {
    subscription.resolve(true);
    const follower = follow();
    const fetched = follower.fetch();
    await turns();
    // This must come after the fetch was sent: the counter then goes from 0 to 1 while the fetch
    // is open, and the right side becomes undefined. For order-8 the header's id does not match,
    // the counter stays 0 and the fetched snapshot stands.
    push(pushedOrder, "pushed");
    fetches[0].resolve(new Right(snapshot(ORDER, "fetched")));

    const answer = await fetched;
    expect(answer.hasRight).toBe(true);
    expect(textOf(answer.right)).toBe(right);
    expect(textOf(follower.latest)).toBe(latest);
  });

  it("hands a failed fetch back and keeps what was pushed", async () => {
    subscription.resolve(true);
    const follower = follow();
    push(ORDER, "pushed");
    const fetched = follower.fetch();
    await turns();
    fetches[0].resolve(new Left(AppException.unknown()));

    // A Left is returned before `latest` is touched, so the earlier push survives the failure.
    expect((await fetched).hasLeft).toBe(true);
    expect(textOf(follower.latest)).toBe("pushed");
  });

  it("tells the holder when the channels were subscribed again, until it stops", async () => {
    const follower = follow();
    backend.resubscribed();
    expect(resubscribed).toBe(1);

    // Both listeners go here, so neither the second resubscription nor the late push reaches the
    // holder.
    follower.stop();
    backend.resubscribed();
    push(ORDER, "after the stop");
    expect(resubscribed).toBe(1);
    expect(pushed).toEqual([]);
    expect(backend.listenerCount(T.ORDER_SNAPSHOT_DTO)).toBe(0);
  });
});
