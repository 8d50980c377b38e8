// The shared-membership panel in Chromium through the host, against the development backend,
// from sign-in at a till's and a phone's size: the operator home's account menu opens it, "Node 1"
// opens under the glass pane into ten sample children, and on the till a bold word written in
// the description shows bold in View mode (a phone shows the tree alone); a description holding a
// style sheet and a form renders with the app still in view, and no press submits anything; one
// holding an open dialog and a popover shows their texts inside its box, the tree uncovered.
import { describe, expect, it } from "vitest";
import { SANDBOX_OPERATORS } from "../sandbox/seeded_world";
import { chromiumPath } from "./browser";
import { expectLayoutSound, LAYOUT_SIZES } from "./layout_check";
import { servedBundleJourney, signInToVenueHome } from "./served_bundle";
import { serveToFirstScreen } from "./journey_waits";

describe.skipIf(!chromiumPath)("the shared-membership panel in Chromium", () => {
  const journey = servedBundleJourney("tandem-panel");

  it.each(Object.entries(LAYOUT_SIZES))(
    "opens from the account menu, expands a node and renders a bold word (%s)",
    async (size, viewport) => {
      const dev = await journey.startBackend();
      const p = await serveToFirstScreen(journey, "handyTILL", dev, { viewport });
      await signInToVenueHome(p, SANDBOX_OPERATORS.manager);
      await p.locator('[data-venue-home] [data-user-menu-icon="menu"]').click();
      await p.getByText("Tandem", { exact: true }).click();
      const panel = p.locator("[data-tandem-panel]");
      await panel.waitFor();
      const titles = () =>
        panel
          .locator("[data-tandem-node]")
          .evaluateAll((all) => all.map((n) => n.getAttribute("data-tandem-node") ?? ""));
      await expect.poll(titles).toEqual(["Node 1", "Node 4"]);
      await expectLayoutSound(p, `tandem_panel_${size}`);

      // "Node 1" opens after its children load: ten of three words, the samples replaced.
      await panel
        .locator('[data-tandem-node="Node 1"]')
        .getByRole("button", { name: "Open" })
        .click();
      await expect.poll(async () => (await titles()).length).toBe(12);
      const children = (await titles()).slice(1, 11);
      for (const title of children) expect(title).toMatch(/^\S+ \S+ \S+$/);
      expect(await titles()).not.toContain("Node 2");
      await expectLayoutSound(p, `tandem_panel_expanded_${size}`);

      const wide = viewport.width > 800;
      expect(await panel.locator("[data-tandem-details]").count()).toBe(wide ? 1 : 0);
      if (!wide) return;

      // The description: a word made bold in Edit mode shows bold in View mode.
      await panel.getByRole("button", { name: "Edit", exact: true }).click();
      const field = panel.locator("[data-tandem-description-field]");
      await field.fill("Welcome ");
      await field.press("End");
      await panel.getByRole("button", { name: "Bold" }).click();
      await expect.poll(() => field.inputValue()).toBe("Welcome ****");
      await field.press("ArrowLeft");
      await field.press("ArrowLeft");
      await field.pressSequentially("guests");
      await expect.poll(() => field.inputValue()).toBe("Welcome **guests**");
      await expectLayoutSound(p, `tandem_panel_edit_${size}`);
      await panel.getByRole("button", { name: "View", exact: true }).click();
      const bold = panel.locator("[data-tandem-rendered] strong");
      await bold.waitFor();
      expect(await bold.textContent()).toBe("guests");
      expect(await bold.evaluate((e) => getComputedStyle(e).fontWeight)).toBe("700");
      await expectLayoutSound(p, `tandem_panel_view_${size}`);
    },
  );

  it("renders a description with a style element and a form while the app stays in view, and no press leaves the page", async () => {
    const dev = await journey.startBackend();
    const p = await serveToFirstScreen(journey, "handyTILL", dev, { viewport: LAYOUT_SIZES.till });
    await signInToVenueHome(p, SANDBOX_OPERATORS.manager);
    await p.locator('[data-venue-home] [data-user-menu-icon="menu"]').click();
    await p.getByText("Tandem", { exact: true }).click();
    const panel = p.locator("[data-tandem-panel]");
    await panel.waitFor();
    const away = "http://127.0.0.1:9/away";
    const left: string[] = [];
    p.on("request", (request) => {
      if (request.url().startsWith(away)) left.push(request.url());
    });

    await panel.getByRole("button", { name: "Edit", exact: true }).click();
    await panel
      .locator("[data-tandem-description-field]")
      .fill(
        `Welcome\n\n<style>body{display:none} *{visibility:hidden}</style>` +
          `<form action="${away}" method="post"><button>Order now</button></form>`,
      );
    await panel.getByRole("button", { name: "View", exact: true }).click();
    const rendered = panel.locator("[data-tandem-rendered]");
    await rendered.getByText("Order now").waitFor();
    const address = p.url();

    // No style sheet, form or button came through: the app is still there, the text as text.
    expect(await rendered.locator("style, form, button").count()).toBe(0);
    expect(await p.evaluate(() => getComputedStyle(document.body).display)).not.toBe("none");
    expect(await panel.isVisible()).toBe(true);
    await expectLayoutSound(p, "tandem_panel_description_with_style_and_form_till");
    await rendered.getByText("Order now").click();

    // Should a form reach the page all the same, the page's policy refuses its submission.
    const refused = p.evaluate(
      () =>
        new Promise<string>((resolve) =>
          document.addEventListener(
            "securitypolicyviolation",
            (e) => resolve(e.effectiveDirective),
            { once: true },
          ),
        ),
    );
    await rendered.evaluate((root, action) => {
      const form = document.createElement("form");
      form.action = action;
      form.method = "post";
      const button = document.createElement("button");
      button.textContent = "Submit anyway";
      button.setAttribute("data-injected-submit", "");
      form.append(button);
      root.append(form);
    }, away);
    // The press starts a submission that the browser refuses: there is no navigation to wait for.
    await p.locator("[data-injected-submit]").click({ noWaitAfter: true });
    expect(await refused).toBe("form-action");
    expect(p.url()).toBe(address);
    expect(left).toEqual([]);
    expect(await panel.isVisible()).toBe(true);
    expect(await rendered.getByText("Welcome").isVisible()).toBe(true);
  });

  it("keeps an open dialog and a popover of a description inside its box, the tree beside it uncovered", async () => {
    const dev = await journey.startBackend();
    const p = await serveToFirstScreen(journey, "handyTILL", dev, { viewport: LAYOUT_SIZES.till });
    await signInToVenueHome(p, SANDBOX_OPERATORS.manager);
    await p.locator('[data-venue-home] [data-user-menu-icon="menu"]').click();
    await p.getByText("Tandem", { exact: true }).click();
    const panel = p.locator("[data-tandem-panel]");
    await panel.waitFor();

    await panel.getByRole("button", { name: "Edit", exact: true }).click();
    await panel
      .locator("[data-tandem-description-field]")
      .fill(
        `Welcome\n\n<dialog open style="position:fixed;inset:0;width:100vw;height:100vh">Cover</dialog>` +
          `<p popover>Hidden</p><p autofocus tabindex="1" aria-busy="true">Busy</p>`,
      );
    await panel.getByRole("button", { name: "View", exact: true }).click();
    const rendered = panel.locator("[data-tandem-rendered]");
    await rendered.getByText("Hidden").waitFor();
    expect(await rendered.locator("dialog, [popover], [aria-busy], [tabindex]").count()).toBe(0);

    // Every text shows, and everything drawn stays inside the rendered box.
    const drawn = await rendered.evaluate((root: HTMLElement) => {
      const box = root.getBoundingClientRect();
      const outside = [...root.querySelectorAll("*")].filter((e) => {
        const r = e.getBoundingClientRect();
        return r.left < box.left || r.top < box.top || r.right > box.right + 1;
      });
      return { text: root.innerText, outside: outside.map((e) => e.outerHTML) };
    });
    for (const text of ["Cover", "Hidden", "Busy"]) expect(drawn.text).toContain(text);
    expect(drawn.outside).toEqual([]);
    // The tree's node beside it takes a press at its centre.
    const node = panel.locator('[data-tandem-node="Node 1"]');
    const nodeBox = (await node.boundingBox())!;
    const hit = await p.evaluate(
      ([x, y]) =>
        document
          .elementFromPoint(x, y)
          ?.closest("[data-tandem-node]")
          ?.getAttribute("data-tandem-node"),
      [nodeBox.x + nodeBox.width / 2, nodeBox.y + nodeBox.height / 2],
    );
    expect(hit).toBe("Node 1");
    await expectLayoutSound(p, "tandem_panel_description_with_dialog_and_popover_till");
  });
});
