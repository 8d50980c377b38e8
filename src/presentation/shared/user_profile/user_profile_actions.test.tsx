import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { UserDataDTOSchema } from "@proto/qpx/realm/user_data/user_data_pb";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { keyAsText } from "@global/l10n/translate";
import type { Navigate } from "@global/routing/navigator_controller";
import {
  handleDeleteAccountPressed,
  handleEditNicknamePressed,
  handleEditPreferredLanguagePressed,
  languageChoices,
  shownLanguage,
  type ProfileGlobal,
} from "./user_profile_actions";

const script = vi.hoisted(() => ({
  answers: [] as unknown[],
  shown: [] as string[],
  banners: [] as string[],
}));
vi.mock("@global/utils/popups/dialogs", () => ({
  showSingleInputDialog: async (_nav: unknown, initial: string) => {
    script.shown.push(`input ${JSON.stringify(initial)}`);
    return script.answers.shift();
  },
  showInfoDialog: async (_nav: unknown, text: string) => {
    script.shown.push(`info ${text}`);
  },
  showConfirmationDialog: async (_nav: unknown, buttons: Map<boolean, string>) => {
    script.shown.push(`confirm ${[...buttons.values()].join("/")}`);
    return script.answers.shift();
  },
}));
vi.mock("@global/utils/popups/single_choice_radio_dialog", () => ({
  showSingleChoiceRadioDialog: async (
    _nav: unknown,
    entries: { label: string }[],
    _title: string,
    options: { initialValue?: { label: string } },
  ) => {
    script.shown.push(
      `radio ${entries.map((e) => e.label).join(",")} from ${options.initialValue?.label}`,
    );
    return script.answers.shift();
  },
}));
vi.mock("@global/utils/popups/snackbars", () => ({
  showDefaultFailureSnackbar: () => script.banners.push("fail"),
}));

function globalDouble(answer = OperationResultDTO.OK, refetch: "ok" | "fails" = "ok") {
  const sent: string[] = [];
  const stored: string[] = [];
  const global: ProfileGlobal = {
    setUserNickname: async (text) => {
      sent.push(`nickname ${JSON.stringify(text)}`);
      return answer;
    },
    setUserPreferredLanguage: async (code) => {
      sent.push(`language ${code}`);
      return answer;
    },
    removeMyAccount: async () => {
      sent.push("remove");
      return answer;
    },
    getCurrentUserData: async () =>
      refetch === "ok"
        ? new Right(create(UserDataDTOSchema, { nicknameGlobal: "fresh" }))
        : new Left(14),
    setUserData: (user) => stored.push(user?.nicknameGlobal ?? ""),
  };
  return { global, sent, stored, context: { nav: {} as Navigate, tr: keyAsText, global } };
}

beforeEach(() => {
  script.answers.length = 0;
  script.shown.length = 0;
  script.banners.length = 0;
});

describe("the nickname", () => {
  it("refuses a blank one with the notice and asks again with the nickname first shown", async () => {
    const g = globalDouble();
    script.answers.push("   ", "Ana ");
    await handleEditNicknamePressed(g.context, "Ann");
    expect(script.shown).toEqual(['input "Ann"', "info generic.cannotBeEmpty", 'input "Ann"']);
    // Sent as typed, trailing space included; the user fetched again and kept.
    expect(g.sent).toEqual(['nickname "Ana "']);
    expect(g.stored).toEqual(["fresh"]);
  });

  it.each([
    ["the change fails", OperationResultDTO.FAIL, "ok" as const, []],
    ["the refetch fails", OperationResultDTO.OK, "fails" as const, []],
  ])("shows the failure banner when %s", async (_, answer, refetch, stored) => {
    const g = globalDouble(answer, refetch);
    script.answers.push("Bo");
    await handleEditNicknamePressed(g.context, "");
    expect(g.stored).toEqual(stored);
    expect(script.banners).toEqual(["fail"]);
  });

  it("sends nothing when the dialog is dismissed", async () => {
    const g = globalDouble();
    await handleEditNicknamePressed(g.context, "");
    expect(g.sent).toEqual([]);
  });
});

describe("the preferred language", () => {
  it.each([
    ["", "-"],
    ["DE", "DE"],
    ["ro", "RO"],
  ])("%j is shown as %j", (code, shown) => {
    expect(shownLanguage(code)).toBe(shown);
  });

  it("offers every supported language in upper case, starting from the current one", async () => {
    const g = globalDouble();
    script.answers.push("de");
    await handleEditPreferredLanguagePressed(g.context, "", ["en", "ro", "de"]);
    expect(script.shown).toEqual(["radio EN,RO,DE from -"]);
    expect(g.sent).toEqual(["language de"]);
    expect(languageChoices(["en"]).map((c) => c.value)).toEqual(["en"]);
  });
});

describe("removing the account", () => {
  it.each([
    ["declining the first question", [false], []],
    ["declining the second question", [true, false], []],
    ["dismissing the second question", [true, undefined], []],
  ])("sends nothing after %s", async (_, answers, sent) => {
    const g = globalDouble();
    const signOut = vi.fn(async () => {});
    script.answers.push(...answers);
    await handleDeleteAccountPressed(g.context, signOut);
    expect(g.sent).toEqual(sent);
    expect(signOut).not.toHaveBeenCalled();
  });

  it("asks twice, removes the account and signs out; a failure shows the banner", async () => {
    const g = globalDouble();
    const signOut = vi.fn(async () => {});
    script.answers.push(true, true);
    await handleDeleteAccountPressed(g.context, signOut);
    expect(script.shown).toEqual([
      "confirm generic.no/generic.yes",
      "confirm generic.cancel/generic.delete",
    ]);
    expect(g.sent).toEqual(["remove"]);
    expect(signOut).toHaveBeenCalledOnce();

    const failing = globalDouble(OperationResultDTO.FAIL);
    script.answers.push(true, true);
    await handleDeleteAccountPressed(failing.context, signOut);
    expect(signOut).toHaveBeenCalledOnce();
    expect(script.banners).toEqual(["fail"]);
  });
});
