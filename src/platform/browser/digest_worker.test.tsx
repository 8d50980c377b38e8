// The page's digest worker and image-size loader with stand-ins for the browser's Worker and
// image element (jsdom has neither a worker nor image loading).
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { createWebDigestWorker, type WorkerLike } from "./digest_worker";
import { createWebImageSizeLoader, type ImageLike } from "./image_size";

/**
 * Stands in for a browser worker and gives the one answer chosen at construction. The answer comes
 * in a microtask, after the posting code has finished its synchronous run, as a real worker never
 * answers inside `postMessage`.
 */
class FakeWorker implements WorkerLike {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  constructor(
    readonly url: string,
    private readonly answer: "digest" | "error" | "crash",
  ) {}
  postMessage(message: unknown): void {
    const bytes = new Uint8Array(message as ArrayBuffer);
    queueMicrotask(() => {
      if (this.answer === "crash") {
        // A crash reaches the page only through `onerror`, so no message follows; this text is
        // what the rejected digest must carry.
        this.onerror?.({ message: "worker script failed" } as ErrorEvent);
        return;
      }
      // Both answers arrive through `onmessage`. The page tells them apart by whether `hex` is a
      // string, so a worker that reports an error has still answered normally.
      const data =
        this.answer === "digest"
          ? { hex: createHash("sha256").update(bytes).digest("hex") }
          : { error: "crypto.subtle is not available" };
      this.onmessage?.({ data } as MessageEvent);
    });
  }
  terminate(): void {
    this.terminated = true;
  }
}

/**
 * Builds the digest worker over fakes and hands back what they recorded: the workers made and the
 * script URLs revoked.
 */
function digestWorker(answer: "digest" | "error" | "crash") {
  const workers: FakeWorker[] = [];
  const revoked: string[] = [];
  const win = {
    Blob,
    URL: {
      // The URL is made before its worker is pushed, so the first digest gets `blob:digest-0`, and
      // a second one on the same setup would get `blob:digest-1`.
      createObjectURL: () => `blob:digest-${workers.length}`,
      revokeObjectURL: (url: string) => revoked.push(url),
    } as unknown as typeof URL,
  };
  const worker = createWebDigestWorker((url) => {
    const w = new FakeWorker(url, answer);
    workers.push(w);
    return w;
  }, win);
  return { worker, workers, revoked };
}

describe("createWebDigestWorker", () => {
  it("hashes on a worker of its own, leaves the caller's bytes alone and ends the worker", async () => {
    const { worker, workers, revoked } = digestWorker("digest");
    const bytes = new Uint8Array(32).fill(7);
    const hex = await worker.sha256Hex(bytes);
    expect(hex).toBe(createHash("sha256").update(bytes).digest("hex"));
    expect(bytes.every((b) => b === 7)).toBe(true);
    // Comparing the whole list checks two things at once: one digest made exactly one worker, and
    // that worker was ended.
    expect(workers.map((w) => w.terminated)).toEqual([true]);
    // The script URL must be revoked once, and it must be the URL the worker was started from.
    expect(revoked).toEqual([workers[0].url]);
  });

  it.each([
    ["a worker without Web Crypto", "error" as const, "crypto.subtle is not available"],
    ["a worker that fails", "crash" as const, "worker script failed"],
  ])("rejects for %s", async (_name, answer, message) => {
    const { worker, workers } = digestWorker(answer);
    await expect(worker.sha256Hex(new Uint8Array(1))).rejects.toThrow(message);
    expect(workers[0].terminated).toBe(true);
  });
});

describe("createWebImageSizeLoader", () => {
  function loader(outcome: "load" | "error") {
    const images: (ImageLike & { src: string })[] = [];
    const make = () => {
      const image = {
        onload: null as (() => void) | null,
        onerror: null as (() => void) | null,
        naturalWidth: 640,
        naturalHeight: 480,
        // Assigning `src` starts the pretended load, as on a real image element. The microtask
        // reads the handlers late, so they are found even if they are set just after `src` in the
        // same synchronous run.
        set src(url: string) {
          this._src = url;
          queueMicrotask(() => (outcome === "load" ? this.onload?.() : this.onerror?.()));
        },
        get src() {
          return this._src;
        },
        _src: "",
      };
      images.push(image);
      return image;
    };
    return { load: createWebImageSizeLoader(make), images };
  }

  it("answers the picture's pixel size", async () => {
    const { load, images } = loader("load");
    expect(await load.pixelSize("https://cdn.example/z.png")).toEqual({ width: 640, height: 480 });
    expect(images[0].src).toBe("https://cdn.example/z.png");
  });

  it("rejects with the loading error", async () => {
    const { load } = loader("error");
    await expect(load.pixelSize("https://cdn.example/missing.png")).rejects.toThrow(
      "the picture could not be loaded",
    );
  });
});
