// The field components in jsdom, connected to a form's state holder as the back-office forms
// connect them. The form's repository and router are stand-ins that record the look-ups and
// deliver answers; timers are faked.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { create } from "@bufbuild/protobuf";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FileMetadataDTOSchema,
  type UploadCompleted,
} from "@proto/qpx/file_transfer/file_transfer_pb";
import {
  ComboTypeDTO,
  FieldDefDTOSchema,
  type FieldDefDTO,
  type LookupResponseEventDTO,
} from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import { GenericKeyValueDTOSchema, GpsPointDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { useCubitState } from "../../cubit/use_cubit";
import { AppException } from "../../exceptions/app_exception";
import { Result } from "../../exceptions/result";
import { TranslateProvider, type Translate } from "../../l10n/translate";
import { AppKey, scaffoldMessengerKey } from "../../routing/app_keys";
import { AppNavigator } from "../../routing/nav1_routing";
import type { NavigatorController } from "../../routing/navigator_controller";
import { ScaffoldMessenger } from "../../routing/scaffold_messenger";
import { BlockUiCubit } from "../../utils/block_ui/block_ui";
import { BlockUiProvider } from "../../utils/block_ui/block_ui_views";
import type { FilePickerResultData } from "../../utils/files/file_picker_repository";
import type { FileTransferRepository } from "../../utils/files/file_transfer_repository";
import { advance, flush } from "../../utils/popups/test_support/harness";
import { ComboBoxFieldDefComponent } from "./combo_box_field_def_component";
import {
  FieldDefFormCubit,
  type FieldDefFormRepository,
  type FieldDefFormRouter,
} from "./field_def_form_cubit";
import type { FieldDefModel } from "./field_def_model";
import { serviceLocator } from "@core/domain/utils/service_locator";
import { LocationRepository } from "../../repository/location_repository";
import { OpenURLRepository } from "../../repository/open_url_repository";
import { FileUploadFieldDefComponent } from "./file_upload_field_def_component";
import { LocationFieldDefComponent } from "./location_field_def_component";
import { TextInputFieldDefComponent } from "./text_input_field_def_component";

// Only these four functions are faked, so promises still settle for real. Tests therefore combine
// `advance`, which moves the clock, with `await flush()`, which lets pending promise callbacks
// run.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});
// Unmounting comes before the switch to real timers, so a component that clears a timer on unmount
// does so on the same fake clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Returns the key itself, followed by its parameters as JSON when there are some. Expectations can
 * then name exact keys, as in `generic.fileSizeTooBigMax {"max_size":"1000 B"}`.
 */
const tr: Translate = (key, params) => (params ? `${key} ${JSON.stringify(params)}` : key);
const choice = (key: string, value: string) => create(GenericKeyValueDTOSchema, { key, value });

/** A form's repository and router that record what the form sends and let the test answer. */
function backend() {
  // Kept in sending order, because `answer` replies to the last entry.
  const lookups: { requestId: string; userInput: string; lookupMethod: string }[] = [];
  const selections: { fieldKey: string; selectedValue: string }[] = [];
  // One callback per request id; registering again under the same id replaces the earlier
  // callback.
  const lookupListeners = new Map<string, (a: LookupResponseEventDTO) => void>();
  // Both calls resolve to this empty pair. It only says that the request was accepted: the choices
  // come later, through the listener the router holds.
  const ok = Result.withData(create(GenericKeyValueDTOSchema) as never);
  const repository: FieldDefFormRepository = {
    lookupByKey: async (args) => {
      lookups.push(args);
      return ok;
    },
    fieldValueSelected: async (args) => {
      selections.push(args);
      return ok;
    },
  };
  const router: FieldDefFormRouter = {
    // The session is ignored, since a test has a single form. The returned function removes the
    // callback, after which an answer for that id reaches nobody.
    addFormFieldQueryResponseToClientEventListener: (_session, requestId, callback) => {
      lookupListeners.set(requestId, callback);
      return () => lookupListeners.delete(requestId);
    },
    // Field-selected answers are never delivered here, so these tests check only what a selection
    // sends out.
    addFieldSelectedResponseEventListener: () => () => {},
  };
  /** Answers the latest look-up with these choices. */
  const answer = (choices: [string, string][]) => {
    // At least one look-up must have been recorded, otherwise the destructuring throws. Tests of
    // eager combos flush before answering for this reason.
    const { requestId } = lookups[lookups.length - 1];
    // The listener changes the form's state outside any React event, so `act` is needed for the
    // new choices to be rendered before the test goes on.
    act(() =>
      lookupListeners.get(requestId)?.({
        $typeName: "ddl.LookupResponseEventDTO",
        requestId: { $typeName: "common.QPXIdDTO", uuidValue: requestId },
        payload: {
          $typeName: "common.GenericKeyValueListDTO",
          list: choices.map(([k, v]) => choice(k, v)),
        },
      } as LookupResponseEventDTO),
    );
  };
  return { repository, router, lookups, selections, answer };
}

/**
 * Closes the loop between form and components: the state gives each field its values, and each
 * callback goes back to the form under the field's id. The id also serves as the label, which is
 * how `box("city")` finds its input.
 */
function FormView({ form, platform }: { form: FieldDefFormCubit; platform: PlatformEnum }) {
  const state = useCubitState(form);
  return (
    <>
      {state.fields.map((field: FieldDefModel) => {
        const c = field.component;
        const id = field.fieldId;
        switch (c.kind) {
          case "text":
            return (
              <TextInputFieldDefComponent
                key={id}
                label={id}
                value={c.value}
                mandatory={c.mandatory}
                searchButton={c.searchButton}
                enabled
                onTextChanged={(t) => form.setTextToField(id, t)}
                onSearchPressed={() => void form.fieldValueSelected(id)}
              />
            );
          // Required is the reverse of the all option: a combo that offers "all" has a choice from
          // the start, while one without it can be empty and must then show the required text.
          case "combo":
            return (
              <ComboBoxFieldDefComponent
                key={id}
                label={id}
                values={c.values}
                selectedValue={c.selectedValue}
                required={!c.showAllOption}
                comboType={c.comboType}
                enabled
                onSelected={(v) => void form.setComboBoxChoiceToField(id, v)}
                onSearchTextChanged={(t) => void form.setLazyComboBoxTextToField(id, t)}
                onClear={() => form.clearComboBoxChoiceFromField(id)}
              />
            );
          // The device answers with a latitude only, so the tests see what becomes of a missing
          // longitude. The map's search always fails, as no test here looks for an address.
          case "location":
            return (
              <LocationFieldDefComponent
                key={id}
                label={id}
                selectedLocation={c.selectedLocation}
                platform={platform}
                onLocationChanged={(p) => void form.setLocationToField(id, p)}
                location={{ getDeviceLocationOrNull: async () => ({ latitude: 46.05 }) }}
                map={{ searchLocation: async () => Result.withError(AppException.unknown()) }}
              />
            );
          // Other kinds, such as the file upload, draw nothing here; the upload field is rendered
          // on its own further down.
          default:
            return null;
        }
      })}
    </>
  );
}

/**
 * Wraps the page in the translations, the blocking overlay, the banner messenger and the
 * navigator, so that drawers, dialogs, the map and banners can appear. The returned `blockUi` lets
 * a test read the overlay's state directly.
 */
function renderApp(page: ReactNode) {
  const key = new AppKey<NavigatorController>();
  const blockUi = new BlockUiCubit();
  render(
    <TranslateProvider tr={tr}>
      <BlockUiProvider cubit={blockUi}>
        <ScaffoldMessenger messengerKey={scaffoldMessengerKey}>
          <AppNavigator initialPage={page} navigatorKey={key} />
        </ScaffoldMessenger>
      </BlockUiProvider>
    </TranslateProvider>,
  );
  // The key has a controller only once the navigator is mounted, so it is read after `render`.
  return { nav: key.current!, blockUi };
}

/**
 * Builds a form over the recording backend and shows it. The result merges the form, the backend's
 * records with `answer`, and the app's handles, so a test picks only what it needs.
 */
function renderForm(definitions: FieldDefDTO[], platform: PlatformEnum = PlatformEnum.Linux) {
  const b = backend();
  let n = 0;
  const form = new FieldDefFormCubit({
    repository: b.repository,
    router: b.router,
    venueId: "venue-1",
    language: () => "en",
    allLabel: () => "All",
    sessionId: "session-1",
    // Each call gives a new id, `request-1`, `request-2` and so on, which keeps the look-up
    // listeners of different fields apart.
    newId: () => `request-${++n}`,
  });
  // The fields are set up before the first render, so the boxes are there as soon as `renderApp`
  // returns.
  form.setUp(definitions);
  const app = renderApp(<FormView form={form} platform={platform} />);
  return { form, ...b, ...app };
}

/**
 * The look-up method is derived from the id, so field `vat` has `vatLookup`. Selections are
 * reported under that method and not under the field id.
 */
const textDef = (fieldId: string, mandatory = false, searchButton = false) =>
  create(FieldDefDTOSchema, {
    fieldId,
    component: {
      case: "editText",
      value: { mandatory, searchButton, lookupMethod: `${fieldId}Lookup` },
    },
  });
/**
 * Leaving out `showAllOption` makes the combo a required one without an "All" row, which shifts
 * the row indexes the tests use.
 */
const comboDef = (fieldId: string, comboType: ComboTypeDTO, showAllOption = false) =>
  create(FieldDefDTOSchema, {
    fieldId,
    component: {
      case: "combo",
      value: { comboType, lookupMethod: `${fieldId}Lookup`, showAllOption },
    },
  });
const locationDef = (fieldId: string) =>
  create(FieldDefDTOSchema, {
    fieldId,
    component: { case: "location", value: { lookupMethod: "gps" } },
  });

/**
 * Throws when no input or more than one has the label, so field ids must be unique within a test.
 */
const box = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Climbs from the input to its Material UI form control and reads the helper text there, so one
 * field's error is not taken for another's. Gives undefined when no helper text is rendered.
 */
const helper = (label: string) =>
  box(label).closest(".MuiFormControl-root")!.querySelector(".MuiFormHelperText-root")?.textContent;
/**
 * Reads the form's state and not the input, which shows whether typed text has really reached the
 * form.
 */
const textValue = (form: FieldDefFormCubit, id: string) => {
  const c = form.state.field(id)!.component;
  return c.kind === "text" ? c.value : undefined;
};

describe("TextInputFieldDefComponent", () => {
  // The limit is tested from both sides: 256 characters are refused and 255 accepted. The required
  // text must be there before the user has touched the box.
  it("a mandatory field left empty shows the required text at once; 256 characters show > 255", () => {
    renderForm([textDef("name", true)]);
    expect(helper("name")).toBe("validation.requiredField");
    fireEvent.change(box("name"), { target: { value: "x".repeat(256) } });
    expect(helper("name")).toBe("> 255");
    fireEvent.change(box("name"), { target: { value: "x".repeat(255) } });
    expect(helper("name")).toBeUndefined();
  });

  it("the form has the typed text while the box still has the focus", () => {
    const { form } = renderForm([textDef("name", true)]);
    fireEvent.focus(box("name"));
    fireEvent.change(box("name"), { target: { value: "Kovra Bistro" } });
    // Checked before the blur on purpose: a form submitted while the box still has the focus must
    // already hold the text. The check after the blur makes sure that leaving the box does not
    // change it.
    expect(textValue(form, "name")).toBe("Kovra Bistro");
    expect(form.state.isValid).toBe(true);
    fireEvent.blur(box("name"));
    expect(textValue(form, "name")).toBe("Kovra Bistro");
  });

  it("shows a new value the form gives, and the search button tells the form the value", async () => {
    const { form, selections } = renderForm([textDef("vat", false, true)]);
    // The value comes from the form and not from typing, so this covers the direction from state
    // to input.
    act(() => form.setTextToField("vat", "RO123"));
    expect(box("vat").value).toBe("RO123");
    fireEvent.click(screen.getByLabelText("generic.search"));
    await flush();
    // `toMatchObject` on an array also compares its length, so this proves a single report, made
    // under the look-up method.
    expect(selections).toMatchObject([{ fieldKey: "vatLookup", selectedValue: "RO123" }]);
  });
});

describe("ComboBoxFieldDefComponent", () => {
  // Opens the drawer by a click on the box and gives its opening 200 ms. The queries returned are
  // limited to the dialog, so text on the page behind cannot match.
  const openDrawer = (label: string) => {
    fireEvent.click(box(label));
    advance(200);
    return within(screen.getByRole("dialog"));
  };
  const typeInDrawer = (drawer: ReturnType<typeof within>, text: string) =>
    fireEvent.change(drawer.getByLabelText("generic.search"), { target: { value: text } });

  it("a lazy combo sends only texts of three characters or more, 1.5 s after the last keystroke", async () => {
    const { lookups } = renderForm([comboDef("city", ComboTypeDTO.LAZY_LOADING)]);
    const drawer = openDrawer("city");
    typeInDrawer(drawer, "ab");
    // Twice the waiting time passes, so the missing look-up is due to the two-character text and
    // not to a wait that is still running.
    advance(3000);
    expect(lookups).toEqual([]);

    typeInDrawer(drawer, "abc");
    // One millisecond short of the wait nothing may be sent; the next `advance(1)` completes the
    // 1500 ms and the look-up goes out.
    advance(1499);
    await flush();
    expect(lookups).toEqual([]);
    advance(1);
    await flush();
    expect(lookups.map((l) => l.userInput)).toEqual(["abc"]);

    typeInDrawer(drawer, "abcd");
    // `abcd` is replaced after 500 ms. When `abcde` has waited its 1500 ms, 2000 ms have passed
    // since `abcd`, so a timer that was not restarted would have sent both texts.
    advance(500);
    typeInDrawer(drawer, "abcde");
    advance(1500);
    await flush();
    expect(lookups.map((l) => l.userInput)).toEqual(["abc", "abcde"]);
  });

  it("shows the answer's choices in the open drawer and selects a tapped one, closing the drawer", async () => {
    const { form, answer, selections } = renderForm([comboDef("city", ComboTypeDTO.LAZY_LOADING)]);
    const drawer = openDrawer("city");
    typeInDrawer(drawer, "Buc");
    advance(1500);
    await flush();
    answer([
      ["b", "Bucharest"],
      ["bz", "Buzău"],
    ]);
    advance(50);
    expect(drawer.getAllByRole("listitem").map((r) => r.textContent)).toEqual([
      "Bucharest",
      "Buzău",
    ]);
    // Only Bucharest contains the typed `Buc`; Buzău shares just the first two letters and stays
    // without a mark.
    expect(drawer.getAllByText("Buc", { selector: "mark" })).toHaveLength(1);

    // A part of the name is enough, as no other row contains it. The row is one piece of text
    // because nothing in it is highlighted.
    fireEvent.click(drawer.getByText("zău", { exact: false }));
    await flush();
    // Leaves time for the closing movement; until it is over the dialog can still be in the
    // document.
    advance(300);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(box("city").value).toBe("Buzău");
    // The form keeps the choice's key, `bz`, while the box shows its value, `Buzău`. The backend
    // is told the key as well.
    expect(form.state.field("city")!.selectedValue).toBe("bz");
    expect(selections).toMatchObject([{ fieldKey: "cityLookup", selectedValue: "bz" }]);
  });

  it("an eager combo highlights every exact match while typing and never asks the form", async () => {
    const { answer, lookups } = renderForm([comboDef("country", ComboTypeDTO.EAGER_LOADING, true)]);
    // The eager look-up starts with the set-up, and the flush lets it be recorded before `answer`
    // looks for its request id.
    await flush();
    answer([
      ["ro", "Romania"],
      ["mn", "Mongolia Romania"],
      ["si", "Slovenia"],
    ]);
    expect(box("country").value).toBe("All");
    const drawer = openDrawer("country");
    expect(drawer.getAllByRole("listitem").map((r) => r.textContent)).toEqual([
      "All",
      "Romania",
      "Mongolia Romania",
      "Slovenia",
    ]);
    typeInDrawer(drawer, "Roman");
    advance(2000);
    // Two marks, one in Romania and one in the second word of Mongolia Romania, so a match need
    // not be at the start of the text.
    expect(drawer.getAllByText("Roman", { selector: "mark" })).toHaveLength(2);
    // The text query is case-sensitive, so this would find a mark whose content had been turned to
    // lower case.
    expect(drawer.queryAllByText("roman", { selector: "mark" })).toHaveLength(0);
    // The single entry is the empty text sent at set-up. Typing in an eager combo only highlights
    // the choices already there, even after 2000 ms.
    expect(lookups.map((l) => l.userInput)).toEqual([""]);
  });

  // Both keys must work in both places, on the box and on a row, so that the combo can be used
  // without a mouse.
  it.each([
    ["Enter", "Enter"],
    ["Space", " "],
  ])("%s on the box opens the drawer and on a choice selects it", async (_name, key) => {
    const { form, answer } = renderForm([comboDef("country", ComboTypeDTO.EAGER_LOADING)]);
    await flush();
    answer([
      ["ro", "Romania"],
      ["si", "Slovenia"],
    ]);
    box("country").focus();
    fireEvent.keyDown(box("country"), { key });
    advance(200);
    const drawer = within(screen.getByRole("dialog"));
    // Index 1 is Slovenia because this combo has no all option; with one, index 1 would be
    // Romania.
    const slovenia = drawer.getAllByRole("listitem")[1];
    slovenia.focus();
    // `focus()` does nothing on an element that cannot take the focus, so this proves that the row
    // can be reached by keyboard.
    expect(document.activeElement).toBe(slovenia);
    fireEvent.keyDown(slovenia, { key });
    await flush();
    advance(300);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(box("country").value).toBe("Slovenia");
    expect(form.state.field("country")!.selectedValue).toBe("si");
  });

  it("the clear button calls the form once and the box empties", async () => {
    const { form } = renderForm([comboDef("city", ComboTypeDTO.LAZY_LOADING)]);
    // Choosing is asynchronous, so `act` is awaited to let the state change and the render finish.
    await act(() => form.setComboBoxChoiceToField("city", choice("b", "Bucharest")));
    expect(box("city").value).toBe("Bucharest");
    // The spy still calls the real method, so the box really empties. It takes effect after
    // rendering because `onClear` looks the method up on the form at the time of the click.
    const clear = vi.spyOn(form, "clearComboBoxChoiceFromField");
    fireEvent.click(screen.getByLabelText("generic.clear"));
    expect(clear).toHaveBeenCalledOnce();
    expect(box("city").value).toBe("");
    expect(helper("city")).toBe("validation.requiredField");
    // The clear button sits in a box that opens the drawer when clicked, so its click must not
    // count as one on the box.
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("LocationFieldDefComponent", () => {
  const gps = (lat: string, lon: string) => create(GpsPointDTOSchema, { lat, lon });

  // Coordinates are kept as text, so they may fail to be numbers. With `44.5` and `26.1` the map
  // shows a marker; with `44.5` and `east` it still opens, but without one.
  it.each([
    ["both shown texts are numbers", true, "44.5", "26.1"],
    ["a shown text is no number", false, "44.5", "east"],
  ])("on a desktop opens the map at once; %s: marker %s", async (_name, marker, lat, lon) => {
    const { form } = renderForm([locationDef("gps")], PlatformEnum.Windows);
    await act(() => form.setLocationToField("gps", gps(lat, lon)));
    expect([box("generic.location.gpsLat").value, box("generic.location.gpsLon").value]).toEqual([
      lat,
      lon,
    ]);
    // The coordinate boxes only show the position; changing it goes through the select button.
    expect(box("generic.location.gpsLat").disabled).toBe(true);
    fireEvent.click(screen.getByLabelText("generic.location.selectLocation"));
    advance(300);
    expect(document.querySelector("[data-select-map-location]")).not.toBeNull();
    expect(document.querySelector("[data-location-pin]") !== null).toBe(marker);
  });

  // On Android the button first asks which way to take, whereas the desktop test above goes
  // straight to the map.
  it("elsewhere offers the device position, which the form receives with hasValue", async () => {
    const { form, selections } = renderForm([locationDef("gps")], PlatformEnum.Android);
    fireEvent.click(screen.getByLabelText("generic.location.selectLocation"));
    advance(200);
    const dialog = within(screen.getByRole("dialog"));
    expect(dialog.getByText("generic.location.selectOnMap")).toBeTruthy();
    fireEvent.click(dialog.getByText("generic.location.deviceLocation"));
    await flush();
    // The position is asked for asynchronously only after the choice has come back, so a second
    // flush follows the first.
    await flush();
    const c = form.state.field("gps")!.component;
    // The device gave only latitude 46.05. It arrives as the text `46.05`, the missing longitude
    // becomes `0.0`, and `hasValue` marks the point as set.
    expect(c.kind === "location" && c.selectedLocation).toMatchObject({
      lat: "46.05",
      lon: "0.0",
      hasValue: true,
    });
    expect(selections).toHaveLength(1);
  });

  it("dismissing the choice of way does nothing", async () => {
    const { form } = renderForm([locationDef("gps")], PlatformEnum.IOS);
    fireEvent.click(screen.getByLabelText("generic.location.selectLocation"));
    advance(200);
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await flush();
    advance(200);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.querySelector("[data-select-map-location]")).toBeNull();
    // Dismissing must not leave an empty or zero position behind: the field stays without any
    // value.
    expect(form.state.field("gps")!.selectedValue).toBeUndefined();
  });
});

// Here the components get no `location` or `openUrl` prop, so they must fall back on the
// repositories registered in the service locator.
describe("the fields' ports without a caller's", () => {
  // The locator is shared by the whole app, so a registration left in place would reach later
  // tests.
  afterEach(() => serviceLocator.reset());

  it("the location field takes the device position from the app's location repository", async () => {
    // Only the method the field calls is provided, hence the cast. The factory must be registered
    // before the click that asks for the position.
    serviceLocator.register(
      LocationRepository,
      () =>
        ({
          getDeviceLocationOrNull: async () => ({ latitude: 46.05, longitude: 14.5 }),
        }) as unknown as LocationRepository,
    );
    const changed = vi.fn();
    renderApp(
      <LocationFieldDefComponent
        label="gps"
        platform={PlatformEnum.Android}
        onLocationChanged={changed}
      />,
    );
    fireEvent.click(screen.getByLabelText("generic.location.selectLocation"));
    advance(200);
    fireEvent.click(
      within(screen.getByRole("dialog")).getByText("generic.location.deviceLocation"),
    );
    await flush();
    await flush();
    expect(changed).toHaveBeenCalledWith(expect.objectContaining({ lat: "46.05", lon: "14.5" }));
  });

  it("the upload field opens the uploaded file through the app's open-URL repository", () => {
    const opened: string[] = [];
    serviceLocator.register(
      OpenURLRepository,
      () =>
        ({
          // The comma expression records the address and then answers true, as for a page that was
          // opened.
          openUrl: async (url: string) => (opened.push(url), true),
        }) as unknown as OpenURLRepository,
    );
    renderApp(
      <FileUploadFieldDefComponent
        label="Logo"
        hint="The venue's logo"
        allowedExtensions={["png"]}
        maxFileSize={1000}
        required={false}
        uploadedFile={create(FileMetadataDTOSchema, {
          fileName: "logo.png",
          url: "https://files.example/logo.png",
        })}
        onUploaded={() => {}}
        onDelete={() => {}}
      />,
    );
    fireEvent.click(document.querySelector("[data-file-upload-field]")!);
    expect(opened).toEqual(["https://files.example/logo.png"]);
  });
});

describe("FileUploadFieldDefComponent", () => {
  const MAX = 1000;

  // Imitates a picked file: the size is a promise and the content one chunk of that many zero
  // bytes. Only size and name vary, as these decide whether the file is accepted.
  function picked(size: number, name = "logo.png"): FilePickerResultData {
    return {
      name,
      size: Promise.resolve(size),
      stream: {
        async *[Symbol.asyncIterator]() {
          yield new Uint8Array(size);
        },
      },
    };
  }

  // The field is required unless told otherwise, and without `file` the picker answers undefined,
  // as when the user cancels.
  function renderUpload(
    options: { file?: FilePickerResultData; uploadedFile?: string; required?: boolean } = {},
  ) {
    // Holds the callbacks of each started upload, so the test decides when it progresses, finishes
    // or fails. An empty list means no upload was started.
    const calls: {
      progress: (p: { transferProgressSizeYet: bigint }) => void;
      done: (c: UploadCompleted) => void;
      fail: (e: AppException) => void;
    }[] = [];
    const onUploaded = vi.fn();
    const onDelete = vi.fn();
    const openUrl = vi.fn(async () => true);
    const fileTransfer: Pick<FileTransferRepository, "uploadFile"> = {
      // Returns at once without calling back, which leaves the upload pending and the overlay up
      // until the test uses a callback.
      uploadFile: async (_name, _size, _bytes, _type, done, fail, progress) => {
        calls.push({ done, fail, progress: progress as never });
      },
    };
    const uploadedFile = options.uploadedFile
      ? create(FileMetadataDTOSchema, {
          fileName: options.uploadedFile,
          url: `https://files.example/${options.uploadedFile}`,
        })
      : undefined;
    const app = renderApp(
      <FileUploadFieldDefComponent
        label="Logo"
        hint="The venue's logo"
        allowedExtensions={["png", "jpg"]}
        maxFileSize={BigInt(MAX)}
        required={options.required ?? true}
        uploadedFile={uploadedFile}
        onUploaded={onUploaded}
        onDelete={onDelete}
        openUrl={openUrl}
        filePicker={{ pickFile: async () => options.file }}
        fileTransfer={fileTransfer}
      />,
    );
    // A function and not a stored element, so the button is looked up at the time of the click.
    const add = () => document.querySelector<HTMLElement>('[data-action="add"]')!;
    return { ...app, calls, onUploaded, onDelete, openUrl, add };
  }
  // Reads whether the overlay is up together with its message, so a test sees at once that both
  // change together.
  const overlay = (blockUi: BlockUiCubit) => [
    blockUi.state.isUiBlockingWidget1Enabled,
    blockUi.state.uiBlockingWidget1Message,
  ];
  // Gives undefined when no banner is shown, which lets one comparison cover both outcomes.
  const banner = () =>
    document.querySelector("[data-banner-kind] [data-banner-message]")?.textContent ?? undefined;

  it("a required field without a file shows the required text; with one, its name and delete", () => {
    renderUpload();
    expect(screen.getByText("validation.requiredField")).toBeTruthy();
    expect(screen.getByText("(png, jpg)")).toBeTruthy();
    // The first page is unmounted before the second render; otherwise its required text would
    // still be in the document and the next check would fail.
    cleanup();
    const { onDelete, openUrl } = renderUpload({ uploadedFile: "logo.png" });
    expect(screen.queryByText("validation.requiredField")).toBeNull();
    expect(screen.getByText("generic.fileUpload.uploaded: logo.png")).toBeTruthy();
    fireEvent.click(document.querySelector('[data-action="delete"]')!);
    expect(onDelete).toHaveBeenCalledOnce();
    // The delete button lies within the field, which opens the file when clicked. Deleting must
    // not open the file too.
    expect(openUrl).not.toHaveBeenCalled();
    fireEvent.click(document.querySelector("[data-file-upload-field]")!);
    expect(openUrl).toHaveBeenCalledWith("https://files.example/logo.png");
  });

  it("uploads a file of exactly the maximum under the overlay, showing progress, and hands over the stored file", async () => {
    // The maximum itself is allowed: 1000 bytes pass here, while the next test refuses 1001.
    const { add, calls, blockUi, onUploaded } = renderUpload({ file: picked(MAX) });
    fireEvent.click(add());
    await flush();
    expect(calls).toHaveLength(1);
    expect(overlay(blockUi)).toEqual([true, "generic.uploading"]);
    // 500 of the file's 1000 bytes are through, which gives the 50 in the message.
    act(() => calls[0].progress({ transferProgressSizeYet: 500n }));
    expect(overlay(blockUi)).toEqual([true, "generic.uploading... (50)%"]);
    // Its name differs from the picked `logo.png`, so the test proves that the field hands over
    // the file the server reports and not the local one.
    const stored = create(FileMetadataDTOSchema, {
      fileName: "menu.pdf",
      url: "https://files.example/f-1",
    });
    act(() => calls[0].done({ fileHeader: stored } as UploadCompleted));
    expect(overlay(blockUi)).toEqual([false, undefined]);
    expect(onUploaded).toHaveBeenCalledWith(stored);
  });

  it("refuses a file one byte over the maximum with the too-big banner", async () => {
    const { add, calls, blockUi } = renderUpload({ file: picked(MAX + 1) });
    fireEvent.click(add());
    await flush();
    // The size is checked before the transfer, so nothing is sent and the overlay does not stay
    // up.
    expect(calls).toEqual([]);
    expect(banner()).toBe('generic.fileSizeTooBigMax {"max_size":"1000 B"}');
    expect(blockUi.state.isUiBlockingWidget1Enabled).toBe(false);
  });

  // Only the part after the last dot counts, in any letter case: `logo.png.txt` is a txt file and
  // refused, `png` has no extension at all, and `LOGO.JPG` passes as jpg.
  it.each([
    ["a text file", "notes.txt", false],
    ["a name without an extension", "logo", false],
    ["a png hidden behind another extension", "logo.png.txt", false],
    ["a name that only contains the type", "png", false],
    ["an allowed type in capitals", "LOGO.JPG", true],
  ])("%s (%s): uploaded %s", async (_name, fileName, uploaded) => {
    const { add, calls } = renderUpload({ file: picked(10, fileName) });
    fireEvent.click(add());
    await flush();
    expect(calls.length > 0).toBe(uploaded);
    // A refused name must also tell the user which types are allowed; an accepted one shows no
    // banner.
    expect(banner()).toBe(uploaded ? undefined : 'generic.fileTypeNotAllowed {"types":"png, jpg"}');
  });

  it("a failed upload lifts the overlay once and shows the upload-failed banner", async () => {
    const { add, calls, blockUi, onUploaded } = renderUpload({ file: picked(10) });
    fireEvent.click(add());
    await flush();
    act(() => calls[0].fail(new AppException("The server stopped answering", 4)));
    // The failure is reported twice to check that the overlay is released once. A second release
    // would take the count of holds below 0 or lift a hold that belongs to someone else.
    act(() => calls[0].fail(new AppException("again", 4)));
    expect(overlay(blockUi)).toEqual([false, undefined]);
    expect(blockUi.holds.overlay1).toBe(0);
    expect(banner()).toBe("generic.uploadFailed");
    expect(onUploaded).not.toHaveBeenCalled();
  });

  // Cancelling the picker is not an error: no transfer starts and the screen is not blocked.
  it("nothing picked, nothing uploaded", async () => {
    const { add, calls, blockUi } = renderUpload({ file: undefined });
    fireEvent.click(add());
    await flush();
    expect(calls).toEqual([]);
    expect(blockUi.state.isUiBlockingWidget1Enabled).toBe(false);
  });
});
