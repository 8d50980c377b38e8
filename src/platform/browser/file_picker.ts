// Picking files in the page: a hidden file input.
import type { FilePicker, PickedFile } from "../file_picker";
import { platformOk } from "../platform_result";

/** How much of a picked file is read at a time. */
const FILE_READ_CHUNK = 256 * 1024;

/**
 * Reads lazily: the next piece is read only when the consumer asks for it, so a large file is not
 * held in memory whole. A file of 600 KiB gives pieces of 256, 256 and 88 KiB; an empty one gives
 * none.
 */
async function* readBlob(blob: Blob): AsyncGenerator<Uint8Array, void, undefined> {
  for (let offset = 0; offset < blob.size; offset += FILE_READ_CHUNK) {
    const piece = blob.slice(offset, Math.min(blob.size, offset + FILE_READ_CHUNK));
    yield new Uint8Array(await blobBytes(piece));
  }
}

/** The bytes of a blob; through a file reader where the blob cannot hand them out itself. */
function blobBytes(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === "function") return blob.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error("the file could not be read"));
    reader.readAsArrayBuffer(blob);
  });
}

export function createWebFilePicker(doc: Document = document): FilePicker {
  return {
    pick(options) {
      // This promise has no rejecting path: a dismissed dialog is a success with an empty list.
      return new Promise((resolve) => {
        const input = doc.createElement("input");
        input.type = "file";
        input.multiple = options?.multiple ?? false;
        if (options?.accept) input.accept = options.accept.join(",");
        if (options?.capture) input.setAttribute("capture", options.capture);
        const done = (files: PickedFile[]) => {
          input.remove();
          resolve(platformOk(files));
        };
        input.addEventListener("change", () =>
          done(
            [...(input.files ?? [])].map((file) => ({
              name: file.name,
              type: file.type,
              size: file.size,
              bytes: async () => new Uint8Array(await file.arrayBuffer()),
              stream: () => readBlob(file),
            })),
          ),
        );
        // Without this listener a dismissed dialog would leave the promise pending and the hidden
        // input in the page.
        input.addEventListener("cancel", () => done([]));
        input.style.display = "none";
        // The listeners are in place and the input is in the document before the click opens the
        // dialog; `done` takes the input out again.
        doc.body.append(input);
        input.click();
      });
    },
  };
}
