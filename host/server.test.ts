/*
 * Exercises the host over real loopback connections, with a small bundle in a temporary folder.
 * The first suite starts one host and takes one session cookie before its tests, which share both;
 * they cover who is let in, how launch addresses are spent, which path gets which answer and what
 * headers go with it. The second suite starts a host whose client-socket check the test supplies,
 * so that a verdict can be held back while other connections go on. The path and socket-table
 * functions are also called directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { mkdtempSync, mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { execFile, spawnSync } from "node:child_process";
import { request as httpRequest } from "node:http";
import { Socket } from "node:net";
import { socketOwnerIn } from "./peer_uid";
import { resolveBundlePath, startHost, type RunningHost } from "./server";
import { get, sessionCookie } from "./test_support/session";

/** What a program prints (it runs while the host in this process answers). */
function output(program: string, args: string[]): Promise<string> {
  // The error is dropped and whatever was printed is returned, so a program that fails shows up as
  // a text mismatch in the caller's assertion.
  return new Promise((resolve) =>
    execFile(program, args, { encoding: "utf8", timeout: 20_000 }, (_e, stdout) =>
      resolve(stdout.trim()),
    ),
  );
}

describe("host server", () => {
  let dir: string;
  let host: RunningHost;
  let own: string;
  let cookie: string;
  const at = (path: string) => `http://127.0.0.1:${host.port}${path}`;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "kovra-host-"));
    mkdirSync(join(dir, "assets"));
    writeFileSync(join(dir, "index.html"), "<html>app</html>");
    writeFileSync(join(dir, "assets", "app.js"), "console.log(1)");
    // A file outside the bundle, in a directory of this run's own (other runs make theirs).
    const secret = join(mkdtempSync(join(tmpdir(), "kovra-host-secret-")), "kovra-secret.txt");
    writeFileSync(secret, "secret");
    // The link's own path lies inside the bundle and only its target is outside, so a check of the
    // path text alone would let it through.
    symlinkSync(secret, join(dir, "assets", "linked.txt"));
    host = await startHost({ bundleDir: dir });
    own = `127.0.0.1:${host.port}`;
    cookie = await sessionCookie(host);
  });
  afterAll(() => host.close());

  it("binds to loopback on a free port and prints that address", () => {
    expect(host.url).toBe(`http://127.0.0.1:${host.port}/`);
    expect(host.port).toBeGreaterThan(0);
  });

  // The table is built while the tests are collected, before beforeAll has run. The headers are
  // therefore functions, called inside the test once the port and the cookie exist.
  it.each([
    ["own host, a typed address", () => ({ host: own, "sec-fetch-site": "none", cookie }), 200],
    [
      "own host by name, the own page",
      () => ({ host: `localhost:${host.port}`, "sec-fetch-site": "same-origin", cookie }),
      200,
    ],
    ["own host and own origin", () => ({ host: own, origin: `http://${own}`, cookie }), 200],
    ["neither Origin nor fetch metadata", () => ({ host: own, cookie }), 403],
    ["another site's request", () => ({ host: own, "sec-fetch-site": "cross-site", cookie }), 403],
    [
      "another port of the loopback host",
      () => ({ host: own, "sec-fetch-site": "same-site", cookie }),
      403,
    ],
    ["a client without the cookie", () => ({ host: own, "sec-fetch-site": "none" }), 403],
    [
      "a client with a made-up cookie",
      () => ({
        host: own,
        "sec-fetch-site": "none",
        cookie: `${cookie.split("=")[0]}=${"x".repeat(43)}`,
      }),
      403,
    ],
    ["foreign host (DNS rebinding)", () => ({ host: `evil.example:${host.port}`, cookie }), 403],
    ["own host, other port", () => ({ host: "127.0.0.1:1", cookie }), 403],
    ["foreign origin", () => ({ host: own, origin: "http://evil.example", cookie }), 403],
    [
      "own address under https origin",
      () => ({ host: own, origin: `https://${own}`, cookie }),
      403,
    ],
    ["null origin", () => ({ host: own, origin: "null", cookie }), 403],
  ])("%s", async (_name, headers, status) => {
    expect((await get(at("/"), headers())).status).toBe(status);
  });

  it("lets a launch address in once: a cookie of the session, then the address without the token", async () => {
    const launch = host.launchUrl("/orders/42?deep=1");
    const first = await get(launch, { "sec-fetch-site": "none" });
    expect(first.status).toBe(303);
    expect(first.headers.location).toBe("/orders/42?deep=1");
    const setCookie = String(first.headers["set-cookie"]);
    expect(setCookie).toMatch(
      /^kovra-session-\d+=[A-Za-z0-9_-]{43}; Path=\/; HttpOnly; SameSite=Strict$/,
    );
    // Only the name and value go back to the host; Path, HttpOnly and SameSite are instructions to
    // the browser. Using this cookie and not the suite's shows that the launch itself opened a
    // session.
    const fresh = setCookie.split(";")[0]!;
    expect(
      (await get(at("/orders/42?deep=1"), { "sec-fetch-site": "none", cookie: fresh })).status,
    ).toBe(200);

    expect(new URL(host.url).search).toBe("");
  });

  it.each([
    ["used once already", (launch: string) => launch, "this launch address was used already"],
    [
      "never issued",
      () => at(`/?kovra-launch=${"a".repeat(43)}`),
      "this launch address is not valid",
    ],
    ["empty", () => at("/?kovra-launch="), "this launch address is not valid"],
  ])("refuses a launch address %s and says why", async (_case, address, text) => {
    const launch = host.launchUrl();
    // Spends the address first in every row. The first row then sends the same one again, while
    // the other two send tokens the host did not issue, and the answer has to tell the cases
    // apart.
    expect((await get(launch, { "sec-fetch-site": "none" })).status).toBe(303);
    const refused = await get(address(launch), { "sec-fetch-site": "none" });
    expect(refused.status).toBe(403);
    expect(refused.body).toBe(text);
    expect(refused.headers["set-cookie"]).toBeUndefined();
  });

  // A path without a file gets the app page at /orders/42 and below /x/, but 404 at
  // /assets/missing.js and /missing.js. A path that climbs out of the bundle gets 400, also when
  // it is percent-encoded or holds a broken escape elsewhere.
  it.each([
    ["/", 200, "<html>app</html>"],
    ["/assets/app.js", 200, "console.log(1)"],
    ["/orders/42", 200, "<html>app</html>"],
    // Every link form opens the page, whatever its code holds.
    ["/x/TABLE-T4", 200, "<html>app</html>"],
    ["/x/CODE.WITH.DOTS", 200, "<html>app</html>"],
    ["/x/TABLE-T4?campaign=1", 200, "<html>app</html>"],
    ["/assets/missing.js", 404, "not found"],
    ["/missing.js", 404, "not found"],
    ["/assets/linked.txt", 404, "not found"],
    ["/../kovra-secret.txt", 400, "bad path"],
    ["/%2e%2e/kovra-secret.txt", 400, "bad path"],
    // A link whose code can be no file name (a NUL, a broken percent sign, a code of 8,000
    // characters) opens the app, which says the link is unusable; out of the bundle stays refused.
    ["/x/TABLE-T4%00", 200, "<html>app</html>"],
    ["/x/%E0%A4%A", 200, "<html>app</html>"],
    ["/%E0%A4%A", 200, "<html>app</html>"],
    [`/x/${"T".repeat(8_000)}`, 200, "<html>app</html>"],
    ["/assets/%00.js", 404, "not found"],
    ["/missing%00.js", 404, "not found"],
    ["/%2e%2e/kovra-secret.txt%00", 400, "bad path"],
    ["/x/%E0/../../../kovra-secret.txt", 400, "bad path"],
    ["/%2e%2e/%E0", 400, "bad path"],
  ])("GET %s → %i", async (path, status, body) => {
    const res = await get(at(path), { host: own, "sec-fetch-site": "same-origin", cookie });
    expect(res.status).toBe(status);
    if (body !== undefined) expect(res.body).toBe(body);
    // The word is the outside file's whole content and also part of its name, so neither leaked
    // content nor an echoed path gets by.
    expect(res.body).not.toContain("secret");
  });

  it("writes each answer at once on its connection, without waiting for acknowledgements", async () => {
    // Nagle's algorithm off on the host's side of every connection (a small file's body would
    // otherwise wait for the client's delayed acknowledgement of its headers).
    const noDelay = vi.spyOn(Socket.prototype, "setNoDelay");
    try {
      // A connection of its own (no kept-alive one of the requests before).
      const status = await new Promise<number | undefined>((resolve, reject) => {
        const req = httpRequest(
          {
            hostname: "127.0.0.1",
            port: host.port,
            path: "/assets/app.js",
            headers: { "sec-fetch-site": "none", cookie },
            agent: false,
          },
          (res) => {
            // Drains the unread body so that the response can end and its connection close.
            res.resume();
            resolve(res.statusCode);
          },
        );
        req.on("error", reject);
        req.end();
      });
      expect(status).toBe(200);
      // Client and host run in this one process, so the spy sees the sockets of both ends. The
      // host's end is the one whose local port is the host's port.
      const hostSide = (noDelay.mock.contexts as Socket[]).filter((s) => s.localPort === host.port);
      expect(hostSide.length).toBeGreaterThan(0);
      // mock.contexts and mock.calls run in parallel, so the index of a socket in the first finds
      // the arguments of its call in the second.
      expect(noDelay.mock.calls[noDelay.mock.contexts.indexOf(hostSide[0])]).toEqual([true]);
    } finally {
      // The spy sits on the shared prototype and would otherwise go on recording in the tests that
      // follow.
      noDelay.mockRestore();
    }
  });

  it("serves scripts with their type and refuses other methods", async () => {
    const headers = { "sec-fetch-site": "same-origin", cookie };
    expect((await get(at("/assets/app.js"), headers)).headers["content-type"]).toMatch(
      /^text\/javascript/,
    );
    // Sent with valid headers and cookie, so the refusal comes from the method and not from the
    // session check.
    expect((await get(at("/"), headers, "POST")).status).toBe(405);
  });

  it("forbids framing the page and submitting forms, and allows only its own scripts", async () => {
    const res = await get(at("/"), { "sec-fetch-site": "none", cookie });
    expect(res.headers["x-frame-options"]).toBe("DENY");
    const policy = String(res.headers["content-security-policy"]);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("form-action 'none'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain(`ws://127.0.0.1:${host.port}`);
    // Refusals carry the same headers.
    const refused = await get(at("/"), { "sec-fetch-site": "cross-site" });
    expect(refused.headers["x-frame-options"]).toBe("DENY");
  });

  it("keeps resolved paths inside the bundle", () => {
    // The first ".." cancels "a" and the second leaves "b", which gives /srv/etc/passwd, outside
    // the folder.
    expect(resolveBundlePath("/srv/b", "/a/../../etc/passwd")).toBeUndefined();
    expect(resolveBundlePath("/srv/b", "/x%00.js")).toBeUndefined();
    expect(resolveBundlePath("/srv/b", "/a/b.js?v=1")).toBe("/srv/b/a/b.js");
  });

  it("refuses to start without a built bundle", async () => {
    // The assets folder exists but holds no index.html, so it is the missing page that stops the
    // start and not a missing folder.
    await expect(startHost({ bundleDir: join(dir, "assets") })).rejects.toThrow(/no built bundle/);
  });

  const root = process.getuid?.() === 0;
  // Changing to another uid takes root. Where setpriv is not installed spawnSync gives a null
  // status instead of throwing, so the test is skipped.
  const canSwitchUser =
    root && process.platform === "linux" && spawnSync("setpriv", ["--version"]).status === 0;

  it.skipIf(!canSwitchUser)(
    "refuses a connection from another user's process, even with the cookie",
    async () => {
      // JSON.stringify turns the address and the cookie into string literals of the child's
      // script. The child prints either a status or an error code, which tells a refusal by HTTP
      // from a closed connection.
      const script = `
      const req = require("http").get(${JSON.stringify(at("/"))},
        { headers: { "sec-fetch-site": "none", cookie: ${JSON.stringify(cookie)} }, agent: false },
        (res) => { console.log("status " + res.statusCode); res.resume(); });
      req.on("error", (e) => console.log("refused " + e.code));`;
      const asNobody = await output("setpriv", [
        "--reuid=nobody",
        "--regid=nogroup",
        "--clear-groups",
        process.execPath,
        "-e",
        script,
      ]);
      // An error and no status: the connection ended without any HTTP answer, unlike the 403 of a
      // request with bad headers.
      expect(asNobody).toMatch(/^refused /);
      // The same script under the test's own user gets the page, so the script and cookie are good
      // and the uid made the difference.
      expect(await output(process.execPath, ["-e", script])).toBe("status 200");
    },
  );

  it("reads a socket's owner from the kernel's table", () => {
    const table = [
      "  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode",
      "   0: 0100007F:D431 00000000:0000 0A 00000000:00000000 00:00000000 00000000  1000        0 1 1",
      "   1: 0100007F:9C40 0100007F:D431 01 00000000:00000000 00:00000000 00000000 65534        0 2 1",
      "   2: 0100007F:D431 0100007F:9C40 01 00000000:00000000 00:00000000 00000000  1000        0 3 1",
    ].join("\n");
    // 0x9c40 is 40000 and 0xd431 is 54321. Row 2 is the host's end of the same connection, with
    // the ports swapped and uid 1000, and row 0 is the listener with remote port 0; mixing up the
    // directions would answer 1000.
    expect(socketOwnerIn(table, 0x9c40, 0xd431)).toBe(65534);
    expect(socketOwnerIn(table, 0x1234, 0xd431)).toBeUndefined();
  });
});

describe("host server's check of the client socket", () => {
  let dir: string;
  let host: RunningHost;
  let cookie: string;
  /** The checks waiting for an answer, by the client's port. */
  const pending = new Map<number, (own: boolean) => void>();
  // Read anew for each check. It starts false so that the requests of beforeAll pass without
  // anyone to answer for them.
  let holding = false;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "kovra-host-"));
    writeFileSync(join(dir, "index.html"), "<html>app</html>");
    host = await startHost({
      bundleDir: dir,
      peerCheck: (clientPort) =>
        holding ? new Promise((answer) => pending.set(clientPort, answer)) : Promise.resolve(true),
    });
    cookie = await sessionCookie(host);
  });
  afterAll(() => host.close());

  // Resolves with a text for an answer and for a failure alike, so the tests can compare both
  // outcomes. It fills in `port` on the way, before the promise settles.
  const request = (port: { value?: number }) =>
    new Promise<string>((resolve) => {
      const req = httpRequest(
        {
          hostname: "127.0.0.1",
          port: host.port,
          path: "/",
          headers: { "sec-fetch-site": "none", cookie },
          agent: false,
        },
        (res) => {
          res.resume();
          resolve(`status ${res.statusCode}`);
        },
      );
      // The local port is known only once the socket has connected. It is the key under which the
      // host's check files its answer in `pending`.
      req.on("socket", (socket) => socket.on("connect", () => (port.value = socket.localPort)));
      req.on("error", (error: NodeJS.ErrnoException) => resolve(`refused ${error.code}`));
      req.end();
    });

  const untilChecked = async (port: { value?: number }) => {
    // The client's connect event and the host's check come in no fixed order, so both are waited
    // for.
    while (port.value === undefined || !pending.has(port.value))
      await new Promise((r) => setTimeout(r, 5));
    return pending.get(port.value)!;
  };

  it.each([
    ["answers a connection only once its check passes", true, "status 200"],
    ["closes a refused connection without reading it", false, /^refused /],
  ])("%s, and serves other connections meanwhile", async (_name, own, outcome) => {
    holding = true;
    const port: { value?: number } = {};
    let answered = false;
    const held = request(port).finally(() => (answered = true));
    const answer = await untilChecked(port);
    // Switched off only after the first connection's check is waiting. Earlier, that connection
    // could pass at once; later, the next request would be held as well and never return.
    holding = false;
    expect(await request({})).toBe("status 200");
    // The second request has made its full round trip by now, so a host that answered before the
    // verdict would have had time to show it.
    expect(answered).toBe(false);
    answer(own);
    expect(await held).toMatch(outcome);
  });
});
