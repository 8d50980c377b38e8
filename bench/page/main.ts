// The bench's page: through the host's bridge it makes unary calls to the backend and holds the
// ecosystem event stream, the same way the app's platform does, and keeps what the bench reads
// (durations, arrival times, sequence numbers) in `window.bench`.
import { createClient } from "@connectrpc/connect";
import { createWritableIterable } from "@connectrpc/connect/protocol";
import { create } from "@bufbuild/protobuf";
import {
  EcosystemMessageSchema,
  EcosystemService,
  type EcosystemMessage,
} from "../../src/flange_generated_proto/qpx/realm/ecosystem/ecosystem_pb";
import { AuthenticationService } from "../../src/flange_generated_proto/qpx/realm/authentication/authentication_pb";
import { connectToHost } from "../../src/platform/browser/platform";
import { createBridgeTransport } from "../../src/platform/browser/grpc_transport";
import { decodeMark, epochNow, type Arrival } from "../events";

const params = new URLSearchParams(location.search);
const bridge = connectToHost();
const transport = createBridgeTransport(bridge, { baseUrl: params.get("backend") ?? "" });
const auth = createClient(AuthenticationService, transport);
const ecosystem = createClient(EcosystemService, transport);

const arrivals: Arrival[] = [];

const bench = {
  /** Durations in ms of `count` unary calls, one after the other. */
  async unary(count: number): Promise<number[]> {
    const durations: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      await auth.check_token({ tokenToCheck: "bench" });
      durations.push(performance.now() - start);
    }
    return durations;
  },
  /** Durations in ms of `count` device-service calls of the host: the bridge's own round trip. */
  async bridgeCalls(count: number): Promise<number[]> {
    const durations: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      await bridge.call("processes.ownPid");
      durations.push(performance.now() - start);
    }
    return durations;
  },
  /** Subscribes the device to the channel and holds the event stream; resolves once it is open. */
  async listen(deviceUuid: string, channel: string): Promise<void> {
    // The device listens as a guest of the backend, as the app does before it signs in.
    const guest = (await auth.register_guest_user({})).refreshToken?.token ?? "";
    const signed = { headers: { authorization: `Bearer ${guest}` } };
    await ecosystem.register_device_to_channel({ deviceUuid, channel }, signed);
    const outgoing = createWritableIterable<EcosystemMessage>();
    const events = ecosystem.open_stream(outgoing, signed);
    await outgoing.write(
      create(EcosystemMessageSchema, {
        content: { case: "control", value: { source: { source: { uuidValue: deviceUuid } } } },
      }),
    );
    void (async () => {
      for await (const event of events) {
        if (event.content.case !== "data") continue;
        const at = epochNow();
        const mark = decodeMark(event.content.value.payload?.payload);
        if (mark) arrivals.push({ ...mark, at });
      }
    })();
  },
  /** The events that arrived since the last take. */
  take(): Arrival[] {
    return arrivals.splice(0);
  },
  count(): number {
    return arrivals.length;
  },
};

declare global {
  interface Window {
    bench: typeof bench;
  }
}
window.bench = bench;
document.getElementById("state")!.textContent = "ready";
