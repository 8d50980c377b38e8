// Hands a text to the platform's share sheet. A dismissed sheet is no failure the app reports.
import type { SharePort } from "@platform/share";

export type ShareOutcome = "shared" | "dismissed" | "failed";

export class ShareRepository {
  constructor(private readonly port: SharePort | undefined) {}

  /** Shares `text` as plain text, without a subject. */
  async shareText(text: string): Promise<ShareOutcome> {
    if (this.port === undefined) return "failed";
    try {
      const result = await this.port.shareText(text);
      if (result.ok) return "shared";
      return result.reason === "failed" ? "dismissed" : "failed";
    } catch {
      return "failed";
    }
  }
}
