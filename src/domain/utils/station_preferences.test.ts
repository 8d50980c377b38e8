/*
 * Covers the path of a station's preferences text in both directions: reading it for the editor,
 * writing it back, and the app-wide reading through WorkstationPreferencesX. The first group keeps
 * an empty text apart from an unreadable one and checks that unknown members survive a save. The
 * second group holds the app-wide reading to the same result as the editor's, including after a
 * save, and to defaults where the editor reports an unreadable text.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { WorkstationPreferencesDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { readStationPreferences, stationPreferencesText } from "./station_preferences";
import { WorkstationPreferencesX } from "./workstation_preferences_x";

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

  // The first row fails in JSON.parse, the next two parse but are not objects, and the last two
  // fail only when the message is decoded from the known members.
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
    // "drawer" is filtered out before decoding, so its nested object cannot make the text
    // unreadable.
    const read = readStationPreferences(
      '{"hideSlowOrderButton": true, "prefer_n_f_c_over_q_r": false, "drawer": {"port": 3}}',
    );
    // The check on readable narrows the union; an unreadable result would give false and fail the
    // test.
    expect(read.readable && read.preferences.hideSlowOrderButton).toBe(true);
  });

  it("writes the preferences and keeps the unknown members of the text it replaces", () => {
    const preferences = create(WorkstationPreferencesDTOSchema, { preferNFCOverQR: true });
    // The old hideSlowOrderButton is gone because known members come from the new preferences
    // alone; only drawerSerialPort is carried over from the previous text.
    expect(
      JSON.parse(
        stationPreferencesText(
          preferences,
          '{"hideSlowOrderButton": true, "drawerSerialPort": "COM3"}',
        ),
      ),
    ).toEqual({ preferNFCOverQR: true, drawerSerialPort: "COM3" });
    // None of these texts yields an unknown member, so the message's own JSON is the whole result;
    // an unparsable previous text does not make the write throw.
    for (const previous of [undefined, "", "{not json", '{"hideSlowOrderButton": true}']) {
      expect(JSON.parse(stationPreferencesText(preferences, previous))).toEqual({
        preferNFCOverQR: true,
      });
    }
  });
});

describe("the app-wide reading of a station's preferences", () => {
  // Wraps the text as the jsonNodeAsString member of an object; an undefined text stands for no
  // such object at all.
  const appWide = (text: string | undefined) =>
    WorkstationPreferencesX.toWorkstationPreferences(
      text === undefined ? undefined : { jsonNodeAsString: text },
    );

  it.each([
    ["plain preferences", '{"preferNFCOverQR": true, "hideSlowOrderButton": true}'],
    ["members this client does not know", '{"preferNFCOverQR": true, "drawerSerialPort": "COM3"}'],
    ["only unknown members", '{"drawer": {"port": 3}}'],
    ["unknown members of any shape", '{"hideSlowOrderButton": true, "tags": [1], "x": null}'],
  ])("gives exactly what the editor shows for %s, before and after a save", (_, text) => {
    const shown = readStationPreferences(text);
    expect(shown.readable).toBe(true);
    // Only narrows the type for the lines below; the expectation above has already failed the test
    // if the text was unreadable.
    if (!shown.readable) return;
    expect(appWide(text)).toEqual(shown.preferences);
    // One more field is set so that the saved text differs from the one read; unknown members are
    // merged back in and must not disturb the second reading.
    const saved = create(WorkstationPreferencesDTOSchema, {
      ...shown.preferences,
      useScaleForQty: true,
    });
    expect(appWide(stationPreferencesText(saved, text))).toEqual(saved);
  });

  // "null" is valid JSON but not an object, so it ends up with the defaults just like broken text.
  it.each([undefined, "", "{not json", "[1, 2]", "null", '{"preferNFCOverQR": "yes"}'])(
    "gives every default for %j, which is no preferences object",
    (text) => {
      expect(appWide(text)).toEqual(create(WorkstationPreferencesDTOSchema));
    },
  );
});
