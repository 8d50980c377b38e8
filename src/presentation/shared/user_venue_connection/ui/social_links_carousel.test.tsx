/*
 * Checks when the carousel shows a link's logo and when it falls back to the link's name. Each
 * test renders one link and fires the image's load or error event by hand, so no result depends on
 * the network.
 */
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ThirdPartyWebsiteDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { networkImageMemoryCache } from "@global/widgets/image_display";
import { SocialLinksCarousel } from "./social_links_carousel";

afterEach(() => {
  cleanup();
  // The image cache outlives a render, so it is emptied to keep one test's logo from affecting the
  // next.
  networkImageMemoryCache.clear();
});

const link = (name: string, logoUrl: string) =>
  create(ThirdPartyWebsiteDTOSchema, { name, landingUrl: "https://site.example/", logoUrl });

describe("the venue's links carousel", () => {
  // The last column tells whether an img is expected at first: a failing address gets one until
  // its error event, a `javascript:` address never does.
  it.each([
    ["whose logo does not load", "https://site.example/missing.png", true],
    ["whose logo may not be loaded", "javascript:alert(1)", false],
  ])("shows the name of a link %s", (_case, logoUrl, loads) => {
    const { container } = render(
      <SocialLinksCarousel links={[link("Harbour Kitchen", logoUrl)]} />,
    );
    const item = container.querySelector('[data-social-link="Harbour Kitchen"]')!;
    const img = item.querySelector("img");
    expect(img !== null).toBe(loads);
    if (img) fireEvent.error(img);
    expect(item.querySelector("img")).toBeNull();
    // The name must replace the image widget's own error display, not appear beside it.
    expect(item.querySelector("[data-image-error]")).toBeNull();
    expect(item.querySelector("[data-social-link-name]")?.textContent).toBe("Harbour Kitchen");
  });

  it("shows a logo that loads in place of the name", () => {
    const { container } = render(
      <SocialLinksCarousel links={[link("Kovra", "https://site.example/logo.svg")]} />,
    );
    fireEvent.load(container.querySelector('[data-social-link="Kovra"] img')!);
    expect(container.querySelector('[data-network-image="loaded"]')).not.toBeNull();
    expect(container.querySelector("[data-social-link-name]")).toBeNull();
  });
});
