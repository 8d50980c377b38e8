/*
 * Runs the profile handlers against doubles on both ends: scripted dialogs in place of the user
 * and a fake ProfileGlobal in place of the service, with a real-looking journal of writes between
 * them. A test queues the user's answers first, calls a handler, and then compares what was shown,
 * sent, stored and reported. The last group covers writes whose first send gets no answer, which
 * are sent again under the same key while other changes of the profile are held back.
 */
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { UserDataDTOSchema } from "@proto/qpx/realm/user_data/user_data_pb";
import { Code } from "@connectrpc/connect";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { keyAsText } from "@global/l10n/translate";
import type { Navigate } from "@global/routing/navigator_controller";
import {
  handleDeleteAccountPressed,
  handleEditNicknamePressed,
  handleEditPreferredLanguagePressed,
  languageChoices,
  profileSubject,
  shownLanguage,
  type ProfileGlobal,
} from "./user_profile_actions";

/**
 * Created through vi.hoisted because vi.mock calls are moved above the imports, where an ordinary
 * constant would not exist yet. Answers are taken from the front, one for each dialog that asks
 * something.
 */
const script = vi.hoisted(() => ({
  answers: [] as unknown[],
  shown: [] as string[],
  banners: [] as string[],
}));
// An empty queue makes shift return undefined, which is also how a dismissed dialog looks to the
// handlers. A test that queues nothing therefore plays a user who closes the dialog.
vi.mock("@global/utils/popups/dialogs", () => ({
  // Logs the initial text in quotes, so that blanks in it would show.
  showSingleInputDialog: async (_nav: unknown, initial: string) => {
    script.shown.push(`input ${JSON.stringify(initial)}`);
    return script.answers.shift();
  },
  // Takes no answer from the queue, as a notice has nothing to ask.
  showInfoDialog: async (_nav: unknown, text: string) => {
    script.shown.push(`info ${text}`);
  },
  // Logs the button labels in the order of the map, which lets a test tell the first question from
  // the second.
  showConfirmationDialog: async (_nav: unknown, buttons: Map<boolean, string>) => {
    script.shown.push(`confirm ${[...buttons.values()].join("/")}`);
    return script.answers.shift();
  },
}));
vi.mock("@global/utils/popups/single_choice_radio_dialog", () => ({
  // Logs the choices and the one preselected. The answer is handed over as queued, so a test must
  // queue a language code as the dialog's value and not the label shown.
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

/**
 * A function and not the journal itself: each test gets its own, so it has to be called inside a
 * test or a helper that a test calls.
 */
const journal = journalForEachTest();
const USER = "user-1";

/** How the double answers a change: an operation result, or a write kept by the journal. */
type Answering =
  | OperationResultDTO
  | ((path: string, write: WriteKeyOption | undefined) => Promise<Result<OperationResultDTO>>);

/**
 * Builds a fake service and the context that the handlers take. By default each change is answered
 * OK and the refetch succeeds. It records the changes in the order sent, the write key of each,
 * and the nickname of each user stored.
 */
function globalDouble(answer: Answering = OperationResultDTO.OK, refetch: "ok" | "fails" = "ok") {
  const sent: string[] = [];
  const keys: (string | undefined)[] = [];
  const stored: string[] = [];
  // Reassignable, so that setUser can change what a later refetch returns; getCurrentUserData
  // reads it at the time of the call.
  let user = create(UserDataDTOSchema, { nicknameGlobal: "fresh" });
  // Notes the key before answering, so a send that never gets an answer is recorded too. A plain
  // result is wrapped as data, while a function decides for itself and may fail or wait.
  const answerOf = (path: string, write?: WriteKeyOption) => {
    keys.push(write?.writeKey);
    return typeof answer === "function"
      ? answer(path, write)
      : Promise.resolve(Result.withData(answer));
  };
  const global: ProfileGlobal = {
    setUserNickname: async (text, write) => {
      sent.push(`nickname ${JSON.stringify(text)}`);
      return answerOf("user_profile_set_nickname", write);
    },
    setUserPreferredLanguage: async (code, write) => {
      sent.push(`language ${code}`);
      return answerOf("user_profile_set_language", write);
    },
    removeMyAccount: async (write) => {
      sent.push("remove");
      return answerOf("removeMyAccount", write);
    },
    // A Left is all the handlers need to see the read as failed.
    getCurrentUserData: async () => (refetch === "ok" ? new Right(user) : new Left(14)),
    setUserData: (u) => stored.push(u?.nicknameGlobal ?? ""),
  };
  // The context takes the current test's journal at this point, so a double must not be shared
  // between tests.
  return {
    global,
    sent,
    keys,
    stored,
    setUser: (u: typeof user) => (user = u),
    context: {
      nav: {} as Navigate,
      tr: keyAsText,
      global,
      userId: USER,
      journal: journal().journal,
    },
  };
}

/**
 * A change kept by the journal as the service layer keeps it, whose first send gets no answer;
 * sent again, it answers OK once `answered` completes.
 */
function lateThenOk(answered: Promise<void> = Promise.resolve()): Answering {
  // Counts across calls, so one value of this helper serves one change: its first send and those
  // that follow.
  let sends = 0;
  return async (path, write) => {
    sends++;
    // Enters the write in the journal before any answer, under the key that the handler passed. A
    // handler that sends without a key would fail here.
    await journal().journal.sending({
      key: write!.writeKey,
      path: `/realm.conex.ManageUserDataService/${path}`,
      methodClass: "ProfileChange",
      request: new Uint8Array([1]),
    });
    // Plays a send that ran out of time: the caller cannot know whether the change was made, which
    // differs from a plain FAIL.
    if (sends === 1) {
      return Result.withError(AppException.fromGrpcError({ code: Code.DeadlineExceeded }));
    }
    // Holds the second answer until the test lets it go. With the default promise, already
    // resolved, it comes straight away.
    await answered;
    return Result.withData(OperationResultDTO.OK);
  };
}

// Answers that a test leaves unused would otherwise go to the dialogs of the next one. The test of
// withheld changes does leave some behind.
beforeEach(() => {
  script.answers.length = 0;
  script.shown.length = 0;
  script.banners.length = 0;
});

describe("the nickname", () => {
  it("refuses a blank one with the notice and asks again with the nickname first shown", async () => {
    const g = globalDouble();
    // Three spaces count as blank and are refused; "Ana " is accepted on the second try.
    script.answers.push("   ", "Ana ");
    await handleEditNicknamePressed(g.context, "Ann");
    expect(script.shown).toEqual(['input "Ann"', "info generic.cannotBeEmpty", 'input "Ann"']);
    // Sent as typed, trailing space included; the user fetched again and kept.
    expect(g.sent).toEqual(['nickname "Ana "']);
    expect(g.stored).toEqual(["fresh"]);
  });

  // In the second case the change itself went through and only the read after it failed. The
  // banner still appears and nothing is stored.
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
  // An unset language shows as a dash, and a code shows in upper case however it is written.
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
    // The dash is the label of the current, unset language; it is the starting point but not one
    // of the choices.
    expect(script.shown).toEqual(["radio EN,RO,DE from -"]);
    expect(g.sent).toEqual(["language de"]);
    // Only the label is put in upper case. The value keeps the code as given, and that is what is
    // sent.
    expect(languageChoices(["en"]).map((c) => c.value)).toEqual(["en"]);
  });
});

describe("removing the account", () => {
  // Closing the second question without an answer counts as declining it, the same as an explicit
  // no.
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
    // The two questions have different buttons, so the log proves that both were asked and in
    // which order.
    expect(script.shown).toEqual([
      "confirm generic.no/generic.yes",
      "confirm generic.cancel/generic.delete",
    ]);
    expect(g.sent).toEqual(["remove"]);
    expect(signOut).toHaveBeenCalledOnce();

    const failing = globalDouble(OperationResultDTO.FAIL);
    script.answers.push(true, true);
    await handleDeleteAccountPressed(failing.context, signOut);
    // Still once in total: the same signOut is used for both runs, and the failed removal did not
    // call it again.
    expect(signOut).toHaveBeenCalledOnce();
    expect(script.banners).toEqual(["fail"]);
  });
});

describe("a change of the profile whose answer is late", () => {
  it("is sent again under the key of its press until it is answered, says nothing failed, and the user is fetched again", async () => {
    const g = globalDouble(lateThenOk());
    script.answers.push("Bo");
    await handleEditNicknamePressed(g.context, "Ann");
    // One answer from the user leads to two sends, the second being the repeat after the first
    // went unanswered.
    expect(g.sent).toEqual(['nickname "Bo"', 'nickname "Bo"']);
    // Both sends carry the same key, which marks them as one and the same change.
    expect(new Set(g.keys).size).toBe(1);
    expect(script.banners).toEqual([]);
    expect(g.stored).toEqual(["fresh"]);
    // Nothing may stay in doubt after the answer, or later changes of the profile would remain
    // withheld.
    expect(journal().journal.state).toEqual([]);
  });

  it("ends as done once the user read again shows the language chosen", async () => {
    // Set inside the promise's constructor, which runs at once, hence the assertion that it is
    // assigned.
    let answer!: () => void;
    const g = globalDouble(lateThenOk(new Promise((resolve) => (answer = resolve))));
    // The user read back has "DE" while the choice below is "de", so the comparison has to hold
    // across upper and lower case.
    g.setUser(create(UserDataDTOSchema, { nicknameGlobal: "Ann", preferredLanguage: "DE" }));
    script.answers.push("de");
    // Returns although the held answer has not been released, so it was the read that settled the
    // change.
    await handleEditPreferredLanguagePressed(g.context, "en", ["en", "de"]);
    // The read showed it stored: no second send waited for, the user as read kept.
    expect(g.sent).toEqual(["language de"]);
    expect(g.stored).toEqual(["Ann"]);
    answer();
  });

  it("withholds every change of the profile while it is pending", async () => {
    let answer!: () => void;
    const g = globalDouble(lateThenOk(new Promise((resolve) => (answer = resolve))));
    script.answers.push("Bo");
    // Not awaited yet: this change stays pending until answer is called, and the others are tried
    // in the meantime.
    const first = handleEditNicknamePressed(g.context, "Ann");
    // The second send marks the point at which the first has failed to get an answer and the
    // repeat is waiting.
    await vi.waitFor(() => expect(g.sent).toHaveLength(2));
    expect(
      journal().journal.pending((s) => s.subject === profileSubject("nickname", USER)),
    ).toHaveLength(1);
    // Enough answers for all three handlers, had they asked. That only the first input is in the
    // log shows that they stop before opening a dialog.
    script.answers.push("Cy", "de", true, true);
    await handleEditNicknamePressed(g.context, "Ann");
    await handleEditPreferredLanguagePressed(g.context, "en", ["en", "de"]);
    const signOut = vi.fn(async () => {});
    await handleDeleteAccountPressed(g.context, signOut);
    expect(script.shown).toEqual(['input "Ann"']);
    expect(g.sent).toEqual(['nickname "Bo"', 'nickname "Bo"']);
    // Lets the pending change finish inside the test, so that it does not run on into the next
    // one.
    answer();
    await first;
    expect(signOut).not.toHaveBeenCalled();
  });

  it("signs out once a removal of the account is answered OK after its doubt", async () => {
    const g = globalDouble(lateThenOk());
    const signOut = vi.fn(async () => {});
    script.answers.push(true, true);
    await handleDeleteAccountPressed(g.context, signOut);
    // The user confirmed once, yet the removal is sent twice. Signing out waits for the OK, and
    // the unanswered first send neither triggers it nor shows the banner.
    expect(g.sent).toEqual(["remove", "remove"]);
    expect(new Set(g.keys).size).toBe(1);
    expect(signOut).toHaveBeenCalledOnce();
    expect(script.banners).toEqual([]);
  });
});
