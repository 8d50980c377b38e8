/*
 * Renders the two venue tiles from protobuf messages and checks which badges, texts, fills and
 * pictures come out, and which taps reach `onTap`. `renderLoyalty` builds a venue from a few given
 * fields, renders the customer's tile and returns lookups that find badges by their `data-badge`
 * mark. The picture rules are checked through the operator's tile, which takes a plain venue
 * without the loyalty wrapper.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { NullValue } from "@bufbuild/protobuf/wkt";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { ConsumerVenueWrapperDTOSchema } from "@proto/qpx/loyality/loyality/loyality_pb";
import { LoyaltyVenueGridTile } from "./loyalty_venue_grid_tile";
import { OperatorVenueGridTile } from "./operator_venue_grid_tile";

afterEach(cleanup);

type WrapperInit = MessageInitShape<typeof ConsumerVenueWrapperDTOSchema>;

const image = (url: string, first: boolean) => ({ url, first });

/**
 * `init` is spread last, so a test can replace the venue too; a field it leaves out keeps the
 * message's default.
 */
function wrapper(init: WrapperInit = {}) {
  return create(ConsumerVenueWrapperDTOSchema, {
    venue: create(VenueDTOSchema, {
      name: "Kavarna Union",
      images: [image("https://img.example/union.png", true)],
    }),
    ...init,
  });
}

/**
 * The distance is a oneof inside a wrapper, and the number sits one level deeper in its own
 * message. `venueDistance` reads it only under the case "actualValue".
 */
const meters = (value: number) => ({
  value: { case: "actualValue" as const, value: { value } },
});

function renderLoyalty(init: WrapperInit = {}) {
  const onTap = vi.fn();
  const view = render(<LoyaltyVenueGridTile venue={wrapper(init)} onTap={onTap} />);
  const badges = () =>
    [...view.container.querySelectorAll<HTMLElement>("[data-badge]")].map((b) => b.dataset.badge);
  // The `!` only quiets the type checker: for a badge that is not rendered this is null, and the
  // test fails where it uses it.
  const badge = (name: string) =>
    view.container.querySelector<HTMLElement>(`[data-badge="${name}"]`)!;
  return { ...view, onTap, badges, badge };
}

describe("LoyaltyVenueGridTile badges", () => {
  // Points, experience and favourite hang on `hasCard` alone, so a score of 3 without a card shows
  // no heart. The other badges each have their own condition; a distance sent as the null case
  // counts as none.
  it.each<[string, WrapperInit, string[]]>([
    [
      "everything",
      {
        hasAnnouncements: true,
        hasOffers: true,
        hasCard: true,
        favScore: 2,
        distanceInMeters: meters(10),
      },
      ["announcements", "offers", "points", "experience", "favourite", "distance"],
    ],
    ["no card, even with the best favourite score", { hasCard: false, favScore: 3 }, []],
    ["offers only", { hasOffers: true }, ["offers"]],
    [
      "a distance of nothing",
      { distanceInMeters: { value: { case: "nullValue", value: NullValue.NULL_VALUE } } },
      [],
    ],
    ["a card", { hasCard: true }, ["points", "experience", "favourite"]],
  ])("with %s: the badges in order", (_name, init, expected) => {
    expect(renderLoyalty(init).badges()).toEqual(expected);
  });

  it("shows points and experience rounded to whole numbers", () => {
    const { badge } = renderLoyalty({
      hasCard: true,
      points: { value: 12.6 },
      experience: { value: 7.2 },
    });
    expect(badge("points").textContent).toBe("13");
    expect(badge("experience").textContent).toBe("7");
  });

  it.each([
    ["points", { pointsClockTicking: true }],
    ["experience", { experienceClockTicking: true }],
  ] as const)("borders the %s badge in red while its clock ticks", (name, ticking) => {
    const { badge } = renderLoyalty({ hasCard: true, ...ticking });
    // The red is 0x80f44336: f4, 43 and 36 are 244, 67 and 54, and the alpha 0x80 is 128/255,
    // about 0.502. The pattern leaves the digits after 0.5 open, since their rounding may differ.
    expect(getComputedStyle(badge(name)).borderColor).toMatch(/rgba\(244, 67, 54, 0\.5\d*\)/);
    const other = name === "points" ? "experience" : "points";
    expect(getComputedStyle(badge(other)).borderColor).not.toMatch(/244, 67, 54/);
  });

  it.each([
    [1, 1 / 3],
    [2, 2 / 3],
    [3, 1],
    [4, undefined],
    [0, undefined],
  ])("fills the heart for favourite score %i to %s", (favScore, fill) => {
    const { badge } = renderLoyalty({ hasCard: true, favScore });
    const overlay = badge("favourite").querySelector<HTMLElement>("[data-fill]");
    // Scores outside 1 to 3 give the fraction 0, for which no overlay is rendered at all, hence
    // undefined and not 0. A third survives the trip through the attribute exactly, because a
    // number's text form reads back as the same number.
    expect(overlay ? Number(overlay.dataset.fill) : undefined).toBe(fill);
  });

  it.each([
    [950.7, "950m"],
    [1234, "1.2km"],
    [15321, "15km"],
  ])("writes a distance of %s m as %s", (distance, text) => {
    const { badge } = renderLoyalty({ distanceInMeters: meters(distance) });
    // 950.7 gives "950m", so metres are cut off and not rounded up to 951. Kilometres have one
    // decimal at 1.2 and none at 15.
    expect(badge("distance").textContent).toBe(text);
  });

  it("a tap on a badge does not tap the tile; a tap elsewhere does", () => {
    const { badge, onTap } = renderLoyalty({ hasCard: true });
    fireEvent.click(badge("points"));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("Kavarna Union"));
    // The name lies in the tile's head, which calls `onTap` itself and stops the event. If it let
    // the event through, the surrounding action area would call `onTap` again and the count would
    // be 2.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("the venue picture", () => {
  // The mark decides, not the position: "b.png" wins from second place. Two marks are treated like
  // none, and no picture is chosen.
  it.each([
    ["exactly one image marked first", [image("a.png", false), image("b.png", true)], "b.png"],
    ["two images marked first", [image("a.png", true), image("b.png", true)], undefined],
    ["no image marked first", [image("a.png", false)], undefined],
    ["no images", [], undefined],
  ])("with %s: the picture chosen", (_name, images, src) => {
    const { container } = render(
      <OperatorVenueGridTile
        venue={create(VenueDTOSchema, { name: "Bar", images })}
        onTap={() => {}}
      />,
    );
    // `getAttribute` returns the address as written, while the `src` property would give it
    // resolved against the page. Without an `img` the chain yields undefined, matching the table.
    expect(container.querySelector("img")?.getAttribute("src")).toBe(src);
    expect(container.querySelector("[data-no-image]") !== null).toBe(src === undefined);
  });
});

describe("OperatorVenueGridTile", () => {
  it("shows the name and runs onTap on a tap anywhere", () => {
    const onTap = vi.fn();
    render(
      <OperatorVenueGridTile venue={create(VenueDTOSchema, { name: "Gostilna" })} onTap={onTap} />,
    );
    fireEvent.click(screen.getByText("Gostilna"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
