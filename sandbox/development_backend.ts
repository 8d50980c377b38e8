// The sandbox as the app's development backend: the gRPC sandbox, the resource server with a
// server list for the flavour that points at it, guest registrations that hand out tokens the
// token check accepts, and the app profile asset that points the app at all of it.
import { randomBytes, randomUUID } from "node:crypto";
import type { Message } from "@bufbuild/protobuf";
import { installAuthFlows, type AuthFlows } from "./auth_flows";
import { startSandbox, type Sandbox } from "./grpc_sandbox";
import {
  sandboxProfile,
  serverListFor,
  startResourceServer,
  type ResourceServer,
} from "./resource_server";
import { serveShellResources } from "./shell_resources";
import { installUploadFile } from "./file_transfer";

export const REGISTER_GUEST_PATH = "/realm.auth.AuthenticationService/register_guest_user";
export const CHECK_TOKEN_PATH = "/realm.auth.AuthenticationService/check_token";

export interface DevelopmentBackend {
  readonly sandbox: Sandbox;
  readonly resources: ResourceServer;
  /** The tokens that guest registrations handed out. */
  readonly guestTokens: ReadonlySet<string>;
  /** The sign-in flows: user records, e-mail codes, providers, card and remote login. */
  readonly authFlows: AuthFlows;
  /** The text of the app profile asset for a build of the flavour. */
  readonly profileText: string;
  close(): Promise<void>;
}

export interface DevelopmentBackendOptions {
  readonly flavour: string;
  /** 0 (the default) picks free ports. */
  readonly grpcPort?: number;
  readonly resourcePort?: number;
}

/** Guest registrations answer a fresh token; the token check accepts exactly those tokens. */
export function scriptGuestRegistration(sandbox: Sandbox, tokens: Set<string>): void {
  sandbox.script(REGISTER_GUEST_PATH, {
    answer: () => {
      const token = `sandbox-guest-${randomUUID()}`;
      tokens.add(token);
      return { refreshToken: { token } };
    },
  });
  sandbox.script(CHECK_TOKEN_PATH, {
    answer: (request: Message) => ({
      isValid: tokens.has((request as Message & { tokenToCheck?: string }).tokenToCheck ?? ""),
    }),
  });
}

export async function startDevelopmentBackend(
  options: DevelopmentBackendOptions,
): Promise<DevelopmentBackend> {
  const sandbox = await startSandbox({ port: options.grpcPort ?? 0 });
  let resources: ResourceServer;
  try {
    resources = await startResourceServer({ port: options.resourcePort ?? 0 });
  } catch (error) {
    await sandbox.close();
    throw error;
  }
  const guestTokens = new Set<string>();
  scriptGuestRegistration(sandbox, guestTokens);
  const authFlows = installAuthFlows(sandbox, { guestTokens });
  installUploadFile(sandbox);
  resources.setServerList(
    serverListFor(options.flavour, [{ name: "sandbox", host: sandbox.host, port: sandbox.port }]),
  );
  serveShellResources(resources);
  // A key of this run only: the sandbox keeps no tokens beyond the run either.
  const profile = sandboxProfile({
    resourceServerHost: resources.hostSetting,
    tokenEncryptionKey: randomBytes(24).toString("base64url"),
  });
  return {
    sandbox,
    resources,
    guestTokens,
    authFlows,
    profileText: `${JSON.stringify(profile, null, 2)}\n`,
    close: async () => {
      await Promise.all([resources.close(), sandbox.close()]);
    },
  };
}
