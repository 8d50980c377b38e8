/*
 * Checks that registering the shell repositories builds none of them, and that resolving does. The
 * container is reset before each test, so no service facade is registered.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DI } from "@core/di";
import { DdlRepository } from "./ddl_repository";
import { MessageRouterRepository } from "./message_router_repository";
import { registerShellRepositoriesDI } from "./shell_repositories_di";
import { UserDataRepository } from "./user_data_repository";

describe("the shell repositories' registration", () => {
  beforeEach(() => DI.reset());

  it("creates nothing when registering, and one instance of each at its first resolve", () => {
    // Without the service layer's facades, only a creation would fail.
    expect(() => registerShellRepositoriesDI()).not.toThrow();

    const router = DI.resolve(MessageRouterRepository);
    expect(DI.resolve(MessageRouterRepository)).toBe(router);
    // The error names the missing service, which shows that the factory ran at this resolve and
    // not during registration.
    expect(() => DI.resolve(UserDataRepository)).toThrow(/ManageUserDataService/);
    expect(() => DI.resolve(DdlRepository)).toThrow(/DdlService/);
  });
});
