// Who may use the host: the app window the host opened for its own user. The window's address
// carries a one-time launch token; the first request exchanges it for a session cookie
// (HttpOnly, SameSite=Strict), which every later request and the bridge must carry.
import { randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";

/** The query parameter of the launch address that carries the token. */
export const LAUNCH_PARAM = "kovra-launch";

/**
 * What a launch token gets: the Set-Cookie value of a new session, or why it gets none (the
 * token was exchanged already, or this host never issued it).
 */
export type LaunchExchange =
  | { readonly cookie: string }
  | { readonly refused: "used" | "invalid" };

export interface LaunchSessions {
  /** A fresh one-time token for a launch address. */
  issueToken(): string;
  /** Voids the token and answers the session it opens, or why it opens none. */
  exchange(token: string): LaunchExchange;
  /** Whether the request carries the cookie of a session. */
  hasSession(req: IncomingMessage): boolean;
}

const random = () => randomBytes(32).toString("base64url");

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The cookie values of a Cookie header under one name. */
export function cookieValues(header: string | undefined, name: string): string[] {
  if (!header) return [];
  return header
    .split(";")
    .map((part) => part.trim())
    .filter((part) => part.startsWith(`${name}=`))
    .map((part) => part.slice(name.length + 1));
}

/**
 * The sessions of one host. The cookie's name holds the port: browsers send cookies of one host
 * name to every port, and two hosts on one machine must not overwrite each other's.
 */
export function createLaunchSessions(port: () => number): LaunchSessions {
  const tokens = new Set<string>();
  const used = new Set<string>();
  const sessions = new Set<string>();
  const cookieName = () => `kovra-session-${port()}`;
  return {
    issueToken() {
      const token = random();
      tokens.add(token);
      return token;
    },
    exchange(token) {
      const found = [...tokens].find((t) => sameText(t, token));
      if (!found) {
        const again = [...used].some((t) => sameText(t, token));
        return { refused: again ? "used" : "invalid" };
      }
      tokens.delete(found);
      used.add(found);
      const session = random();
      sessions.add(session);
      return { cookie: `${cookieName()}=${session}; Path=/; HttpOnly; SameSite=Strict` };
    },
    hasSession(req) {
      return cookieValues(req.headers.cookie, cookieName()).some((value) =>
        [...sessions].some((s) => sameText(s, value)),
      );
    },
  };
}
