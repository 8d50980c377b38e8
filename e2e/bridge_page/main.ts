// A test page for the bridge journey: through the host's tunnel it makes one unary call and
// holds one event stream to the gRPC server named by ?backend=, and lists each pushed event
// with its delay (the event's text is "<name>@<ms since the epoch when it was pushed>").
// With ?device=<uuid>&channel=<name> it holds the ecosystem event stream instead (ecosystem.ts).
import { create } from "@bufbuild/protobuf";
import { StringValueSchema, type StringValue } from "@bufbuild/protobuf/wkt";
import { createClient } from "@connectrpc/connect";
import { createWritableIterable } from "@connectrpc/connect/protocol";
import { connectToHost } from "@platform/browser/platform";
import { createBridgeTransport } from "@platform/browser/grpc_transport";
import { TunnelTestService } from "../../host/test_support/tunnel_test_schema";
import { runEcosystemStream } from "./ecosystem";

const params = new URLSearchParams(location.search);
const backend = params.get("backend") ?? "";
const device = params.get("device");
const transport = createBridgeTransport(connectToHost(), { baseUrl: backend });
const client = createClient(TunnelTestService, transport);
const show = (id: string, text: string) => (document.getElementById(id)!.textContent = text);
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

async function run(): Promise<void> {
  try {
    show("unary", (await client.echo(create(StringValueSchema, { value: "from the page" }))).value);
  } catch (e) {
    show("unary", `error: ${message(e)}`);
  }
  const outgoing = createWritableIterable<StringValue>();
  try {
    const events = client.events(outgoing);
    await outgoing.write(create(StringValueSchema, { value: "subscribe" }));
    show("stream", "open");
    for await (const event of events) {
      const [name, pushedAt] = event.value.split("@");
      const item = document.createElement("li");
      item.textContent = name;
      item.dataset.delayMs = String(Date.now() - Number(pushedAt));
      document.getElementById("events")!.append(item);
    }
    show("stream", "ended");
  } catch (e) {
    show("stream", `error: ${message(e)}`);
  }
}

if (device) {
  void runEcosystemStream(transport, {
    deviceUuid: device,
    channel: params.get("channel") ?? "",
    show,
  });
} else {
  void run();
}
