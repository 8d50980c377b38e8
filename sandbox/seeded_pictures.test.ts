// Every picture the development backend's seeded world names is served by its own resource
// server: the venues' pictures, their links' logos and the default links of the app profile.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDevelopmentBackend, type DevelopmentBackend } from "./development_backend";
import { venuePicture } from "@global/widgets/venues_list_screen_common/venue_picture";

let dev: DevelopmentBackend;
beforeAll(async () => {
  dev = await startDevelopmentBackend({ print: () => {} });
});
afterAll(() => dev.close());

describe("the seeded world's pictures", () => {
  it("are all served by the sandbox's resource server as pictures", async () => {
    const venues = [...dev.venues.venues, ...dev.loyalty.venues];
    const profile = JSON.parse(dev.profileText) as {
      deployment: { default_external_links: { logo_url: string }[] };
    };
    const addresses = [
      ...venues.map((v) => venuePicture(v)?.url ?? `no picture of ${v.name}`),
      ...venues.flatMap((v) => v.externalLinks.map((l) => l.logoUrl)),
      ...profile.deployment.default_external_links.map((l) => l.logo_url),
    ];
    expect(venues.flatMap((v) => v.externalLinks)).not.toEqual([]);
    for (const address of addresses) {
      expect(address.startsWith(`${dev.resources.address}/`), address).toBe(true);
      const answer = await fetch(address);
      expect(answer.status, address).toBe(200);
      expect(answer.headers.get("content-type"), address).toBe("image/svg+xml");
    }
  });
});
