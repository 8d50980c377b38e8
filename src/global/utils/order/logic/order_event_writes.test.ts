// The order events of a screen's controls over the journal, with a service layer of the test's
// own (each event kept as it leaves, its answer reported): taps whose answers are only on their
// way each go, an event without an answer holds its control alone, and a tile shows the adds in
// doubt that its screen does not follow itself, once.
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { ServiceCallResponse } from "@core/data/service_call_response";
import { AppException } from "../../../exceptions/app_exception";
import { isOperationCancelled } from "../../../exceptions/operation_result_extensions";
import { Result } from "../../../exceptions/result";
import { journalForEachTest } from "../../../exceptions/test_support/writes_in_doubt_harness";
import { PendingAdds } from "../pending_adds";
import { pauseUntilStopped } from "../test_support/event_in_doubt";
import { OrderEventWrites, tileControl, type OrderEventKey } from "./order_event_writes";

type Answer = Result<OperationResultResponse>;

const PATH = "/order.ledger.OrderLedgerService/add_order_event_operator";
const OK = () =>
  Result.withData(
    create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
  );

describe("the order events of a screen's controls", () => {
  const harness = journalForEachTest({ pause: pauseUntilStopped });

  function screen(orderId = "order-1") {
    let gone = false;
    const events = new OrderEventWrites({
      orderId: () => orderId,
      journal: () => harness().journal,
      gone: () => gone,
    });
    return { events, leave: () => (gone = true) };
  }

  /**
   * An event as the service layer sends it: kept as it leaves, then answered by `answer` (a
   * promise the test settles) or, for `undefined`, left without one at its deadline.
   */
  function sent(answer: Promise<Answer | undefined>) {
    const keys: string[] = [];
    const send = async (key: OrderEventKey): Promise<Answer> => {
      keys.push(key.sessionId);
      const write = {
        key: key.write.writeKey,
        path: PATH,
        methodClass: "M",
        request: new Uint8Array(),
      };
      await harness().journal.sending(write);
      const result = await answer;
      if (result === undefined) {
        const error = new ConnectError("deadline", Code.DeadlineExceeded);
        harness().journal.answered(write, ServiceCallResponse.failure(error));
        return Result.withError(AppException.fromGrpcError(error));
      }
      harness().journal.answered(write, ServiceCallResponse.success(result));
      return result;
    };
    return { send, keys };
  }

  it("sends each tap of a control while the answers are only on their way", async () => {
    const { events } = screen();
    let answer!: (a: Answer) => void;
    const event = sent(new Promise((resolve) => (answer = resolve)));
    const taps = [0, 1, 2].map(() => events.send("line a", event.send));
    await new Promise((resolve) => setImmediate(resolve));
    expect(events.waits("line a")).toBe(false);
    expect(new Set(event.keys).size).toBe(3);
    answer(OK());
    for (const tap of taps) expect((await tap).data.operationResult).toBe(OperationResultDTO.OK);
  });

  it("holds only the control whose event is in doubt; a screen gone is dismissed, the write kept", async () => {
    const { events, leave } = screen();
    const lost = sent(Promise.resolve(undefined));
    const first = events.send("line a", lost.send);
    await new Promise((resolve) => setImmediate(resolve));
    expect(events.waits("line a")).toBe(true);

    const again = sent(Promise.resolve(OK()));
    const held = await events.send("line a", again.send);
    expect(held.hasData && isOperationCancelled(held.data)).toBe(true);
    expect(again.keys).toEqual([]);
    expect((await events.send("line b", again.send)).data.operationResult).toBe(
      OperationResultDTO.OK,
    );
    // Another order's screen is not held by it.
    expect(screen("order-2").events.waits("line a")).toBe(false);

    leave();
    const answer = await first;
    expect(answer.hasData && isOperationCancelled(answer.data)).toBe(true);
    expect(harness().journal.pending(events.ofOrder)).toHaveLength(1);
  });

  it("shows on a tile the adds in doubt its screen does not follow, each once, until they end", async () => {
    const before = screen();
    const lost = sent(Promise.resolve(undefined));
    void before.events.send(tileControl("soup"), lost.send);
    await new Promise((resolve) => setImmediate(resolve));
    before.leave();

    // The screen opened again: the add in doubt from before shows, its tile held; an add this
    // screen sends itself is counted by its own tap, not here.
    const { events } = screen();
    const tiles = new PendingAdds();
    const stop = events.showTileAddsInDoubt(tiles);
    expect(tiles.count("soup")).toBe(1);
    expect(events.waits(tileControl("soup"))).toBe(true);
    const own = sent(Promise.resolve(undefined));
    void events.send(tileControl("tea"), own.send);
    await new Promise((resolve) => setImmediate(resolve));
    expect(events.waits(tileControl("tea"))).toBe(true);
    expect([tiles.count("soup"), tiles.count("tea")]).toEqual([1, 0]);

    const [earlier] = harness().journal.pending(events.ofOrder);
    harness().journal.answered(
      { key: earlier.key, path: PATH, methodClass: "M", request: new Uint8Array() },
      ServiceCallResponse.success(OK().data),
    );
    expect(tiles.count("soup")).toBe(0);
    stop();
  });
});
