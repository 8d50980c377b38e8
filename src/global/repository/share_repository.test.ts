/*
 * Runs `shareText` against ports that answer, refuse or throw, and against no port, and checks
 * that each case ends in an outcome instead of an exception.
 */
import { describe, expect, it } from "vitest";
import { platformFailure, platformOk, unavailable } from "@platform/platform_result";
import type { SharePort } from "@platform/share";
import { ShareRepository } from "./share_repository";

describe("ShareRepository.shareText", () => {
  const port = (answer: () => ReturnType<SharePort["shareText"]>): SharePort => ({
    shareText: answer,
  });
  // The port's reason "failed" is the one read as a dismissal; a "denied" or unavailable answer
  // becomes the outcome "failed".
  it.each([
    ["shared", port(async () => platformOk(undefined)), "shared"],
    ["dismissed", port(async () => platformFailure("failed", "dismissed")), "dismissed"],
    ["refused", port(async () => platformFailure("denied", "no")), "failed"],
    ["no share sheet", port(async () => unavailable("the share sheet")), "failed"],
    ["a port that throws", port(() => Promise.reject(new Error("boom"))), "failed"],
    ["no port at all", undefined, "failed"],
  ])("%s → %s", async (_, given, outcome) => {
    expect(await new ShareRepository(given).shareText("VENUE-1")).toBe(outcome);
  });
});
