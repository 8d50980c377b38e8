/*
 * Checks the table of event families as a whole by loading the schema of every entry, so a payload
 * type paired with two different messages fails here. Further cases pin which types stay out of
 * the table and the exact text of channel names.
 */
import { describe, expect, it } from "vitest";
import { EcosystemMessageTypeEnumDTO as T } from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import {
  ecosystemEventChannel,
  ecosystemEventFamilies,
  stationAnswerEvent,
} from "./ecosystem_event_families";

const families = Object.values(ecosystemEventFamilies);

describe("the table of pushed-event families", () => {
  // The parser decodes by payload type alone, so a type must name one message.
  it("gives the families that share a payload type one message, and distinct types distinct messages", async () => {
    const messageOfType = new Map<T, string>();
    const typeOfMessage = new Map<string, T>();
    const schemas = await Promise.all(families.map((f) => f.loadSchema()));
    for (const [i, { type }] of families.entries()) {
      const schema = schemas[i];
      // The first family of a type has no entry yet and is compared with itself; later ones must
      // match it. The two task families, for example, share TASK_DTO and must both load the same
      // message.
      expect(messageOfType.get(type) ?? schema.typeName, T[type]).toBe(schema.typeName);
      expect(typeOfMessage.get(schema.typeName) ?? type, schema.typeName).toBe(type);
      messageOfType.set(type, schema.typeName);
      typeOfMessage.set(schema.typeName, type);
    }
  });

  it("keeps the payload types that are no family's out of it", () => {
    const types = new Set<T>(families.map((f) => f.type));
    expect(types.has(T.EXTERNAL_INTENT)).toBe(false);
    expect(types.has(stationAnswerEvent.type)).toBe(false);
  });

  // The space and the slash in the last row's ids show that nothing is escaped.
  it.each([
    ["orderSnapshot", ["o-1"], "kovrasoft.qpx.spindle.order.ordersnapshot.---o-1---"],
    ["taskOfVenueAndOperator", ["v-1", "u-1"], "task.venue---v-1---.useru-1---"],
    [
      "formFieldLookup",
      ["s 1", "r/1"],
      "kovrasoft.qpx.ddl.form.field.queryresponse.toclient.sessionid---s 1---.requestid---r/1---",
    ],
  ] as const)("names the %s channel from its ids, unchanged and in order", (name, ids, channel) => {
    expect(ecosystemEventChannel(name, ids as never)).toBe(channel);
  });
});
