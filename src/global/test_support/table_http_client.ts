// An HTTP client for tests that answers each address from a table of files; an address that is
// not in the table never answers, and one whose entry is an error fails like a lost connection.
import {
  HttpSocketError,
  type HttpClient,
  type HttpRequest,
  type HttpResponseHead,
} from "@platform/http_client";

export type TableEntry =
  { readonly status: number; readonly body: string | Uint8Array } | "socket error";

export interface TableHttpClient extends HttpClient {
  readonly sent: HttpRequest[];
  closed: boolean;
}

export function tableHttpClient(files: Readonly<Record<string, TableEntry>>): TableHttpClient {
  const sent: HttpRequest[] = [];
  const client: TableHttpClient = {
    sent,
    closed: false,
    send(request) {
      sent.push(request);
      const file = files[request.url];
      if (file === undefined) return new Promise<HttpResponseHead>(() => {});
      if (file === "socket error") {
        return Promise.reject(new HttpSocketError("connection refused", request.url));
      }
      const bytes = typeof file.body === "string" ? new TextEncoder().encode(file.body) : file.body;
      return Promise.resolve({
        url: request.url,
        status: file.status,
        reason: file.status === 200 ? "OK" : "Not Found",
        headers: {},
        readBody: async () => bytes,
        discardBody: async () => {},
      });
    },
    close() {
      client.closed = true;
    },
  };
  return client;
}
