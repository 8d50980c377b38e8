/*
 * These tests pin how a station's preferences text is read into a message and written back.
 * Reading separates text with no content, which gives default preferences, from text that cannot
 * be read, which gives no preferences at all. Writing merges the message with the previous text,
 * so members the schema lacks survive a save.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { WorkstationPreferencesDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { readStationPreferences, stationPreferencesText } from "./station_preferences";

describe("a station's preferences text", () => {
  it.each([
    ["missing", undefined],
    ["empty", ""],
    ["blank", "  "],
  ])("%s reads as empty preferences", (_, text) => {
    expect(readStationPreferences(text)).toEqual({
      readable: true,
      preferences: create(WorkstationPreferencesDTOSchema),
    });
  });

  it.each([
    ["not JSON", "{not json"],
    ["a list", "[1, 2]"],
    ["a number", "42"],
    ["a member of the wrong type", '{"hideSlowOrderButton": "yes"}'],
    ["an enumeration name this client does not know", '{"allowedPaymentTypes": ["BARTER"]}'],
  ])("%s cannot be read, so it is never taken for empty preferences", (_, text) => {
    expect(readStationPreferences(text)).toEqual({ readable: false });
  });

  it("reads the known members in JSON and in schema naming and reads past unknown ones", () => {
    const read = readStationPreferences(
      '{"hideSlowOrderButton": true, "prefer_n_f_c_over_q_r": false, "drawer": {"port": 3}}',
    );
    // `readable` is checked first because only a readable result carries `preferences`; an
    // unreadable one would yield false and fail here.
    expect(read.readable && read.preferences.hideSlowOrderButton).toBe(true);
  });

  it("writes the preferences and keeps the unknown members of the text it replaces", () => {
    const preferences = create(WorkstationPreferencesDTOSchema, { preferNFCOverQR: true });
    // The old `hideSlowOrderButton` is a known member and is false in the new message, so it
    // disappears, while the unknown `drawerSerialPort` is carried over.
    expect(
      JSON.parse(
        stationPreferencesText(
          preferences,
          '{"hideSlowOrderButton": true, "drawerSerialPort": "COM3"}',
        ),
      ),
    ).toEqual({ preferNFCOverQR: true, drawerSerialPort: "COM3" });
    // None of these previous texts has an unknown member to carry over, and the unreadable one
    // must not stop the write.
    for (const previous of [undefined, "", "{not json", '{"hideSlowOrderButton": true}']) {
      expect(JSON.parse(stationPreferencesText(preferences, previous))).toEqual({
        preferNFCOverQR: true,
      });
    }
  });
});
