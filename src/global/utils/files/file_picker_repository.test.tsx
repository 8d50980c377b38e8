// Picking through the page's hidden file input (jsdom): the accept list, the camera hint, reading
// the picked file as a stream, cancelling, and a picker that fails.
import { afterEach, describe, expect, it } from "vitest";
import type { HealthRecordInput } from "@domain/startup/health_reporting";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { createWebFilePicker } from "@platform/browser/file_picker";
import { platformFailure } from "@platform/platform_result";
import {
  FilePickerRepository,
  FilePickerType,
  ImageSource,
  type FilePickerResultData,
} from "./file_picker_repository";

// Each test starts a pick without awaiting it, since the promise settles only after the page's
// input has fired an event. The test then plays the user through `fileInput` and `choose`, and
// awaits the result last; `read` joins the picked content for comparison. The tests share one
// document, so leftovers of one could reach the next. The failure test needs no page, because its
// picker answers at once.
afterEach(() => {
  // `fileInput` takes the first match, so an input left behind by a failed test would be mistaken
  // for the next test's own.
  document.body.innerHTML = "";
});

function repository(platform: PlatformEnum = PlatformEnum.Linux) {
  const records: HealthRecordInput[] = [];
  const repo = new FilePickerRepository({
    filePicker: createWebFilePicker(document),
    platform,
    reportHealth: (r) => records.push(r),
  });
  // `records` is the array that the callback fills, so it also shows reports made after this
  // return.
  return { repo, records };
}

/** The input the picker has put into the page. */
function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  // The pick must have put its input into the page before it first yields; otherwise the test
  // stops here with a clear message.
  if (!input) throw new Error("no file input");
  return input;
}

function choose(files: File[]) {
  const input = fileInput();
  // The native `files` property takes only a `FileList`, so an own property with a plain array
  // hides it. This has to come before the event, whose listener reads the files.
  Object.defineProperty(input, "files", { value: files, configurable: true });
  input.dispatchEvent(new Event("change"));
}

async function read(file: FilePickerResultData): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for await (const chunk of file.stream) parts.push(chunk);
  // A `Uint8Array` cannot grow, so the lengths are summed first and each piece is then copied in
  // at its offset. A stream without pieces gives an empty array.
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}

describe("FilePickerRepository", () => {
  it("picks one file with the allowed extensions and reads it in pieces", async () => {
    const { repo } = repository();
    const picked = repo.pickFile(["pdf", ".xlsx"], FilePickerType.custom);
    expect(fileInput().accept).toBe(".pdf,.xlsx");
    expect(fileInput().multiple).toBe(false);
    // 300,000 bytes exceed one piece of 256 * 1024 = 262,144, so two are needed. The pattern
    // repeats every 251 bytes and does not line up with that limit: byte 262,144 is 100, not 0, so
    // a misplaced piece would show.
    const content = new Uint8Array(300_000).map((_, i) => i % 251);
    choose([new File([content], "report.pdf", { type: "application/pdf" })]);

    const file = (await picked)!;
    expect(file.name).toBe("report.pdf");
    expect(await file.size).toBe(300_000);
    let pieces = 0;
    for await (const chunk of file.stream) {
      pieces++;
      expect(chunk.length).toBeLessThanOrEqual(256 * 1024);
    }
    expect(pieces).toBe(2);
    // The loop above has already read the content to its end, so this also requires that `stream`
    // can be read a second time.
    expect(await read(file)).toEqual(content);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it("gives nothing when the user cancels", async () => {
    const { repo, records } = repository();
    const picked = repo.pickFiles(["pdf"], FilePickerType.custom);
    // Without this event the pick would stay pending and the test would time out.
    fileInput().dispatchEvent(new Event("cancel"));
    expect(await picked).toBeUndefined();
    // Cancelling is a normal outcome and must not be reported as a failure.
    expect(records).toEqual([]);
  });

  it("on a desktop platform picks an image as a file with the six image extensions", async () => {
    const { repo } = repository(PlatformEnum.Windows);
    const picked = repo.pickImage(ImageSource.camera);
    expect(fileInput().accept).toBe(".png,.jpg,.jpeg,.bmp,.webp,.gif");
    // The camera was asked for, yet on this platform the source must not reach the input.
    expect(fileInput().hasAttribute("capture")).toBe(false);
    choose([new File([new Uint8Array([1, 2, 3])], "logo.png")]);
    expect((await picked)?.name).toBe("logo.png");
  });

  // `getAttribute` answers null for a missing attribute, so the gallery row expects no `capture`
  // at all.
  it.each([
    [ImageSource.camera, "environment"],
    [ImageSource.gallery, null],
  ])("on the web picks an image from the %s", async (source, capture) => {
    const { repo } = repository(PlatformEnum.Web);
    const picked = repo.pickImage(source);
    expect(fileInput().accept).toBe("image/*");
    expect(fileInput().getAttribute("capture")).toBe(capture);
    choose([new File([new Uint8Array([9])], "me.jpg")]);
    expect(await read((await picked)!)).toEqual(new Uint8Array([9]));
  });

  it("records a picker that fails and gives nothing", async () => {
    const records: HealthRecordInput[] = [];
    const repo = new FilePickerRepository({
      filePicker: { pick: async () => platformFailure("denied", "not allowed") },
      platform: PlatformEnum.Linux,
      reportHealth: (r) => records.push(r),
    });
    // The picker answers its failure as a value; the caller sees the same undefined as for a
    // cancel, and only the health record tells them apart.
    expect(await repo.pickFile(undefined, FilePickerType.any)).toBeUndefined();
    expect(records).toHaveLength(1);
    expect(records[0].content).toEqual({
      context: "File picking failed (pickFiles).",
      exception: "denied: not allowed",
    });
  });
});
