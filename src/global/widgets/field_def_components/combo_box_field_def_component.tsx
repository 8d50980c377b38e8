/*
 * Shows a form's combo as a read-only box and lets the user pick a value in a search drawer. The
 * drawer is opened on the navigator, so new props of the box do not reach it by themselves: a
 * shared controller carries the choice and the list into it, and a ref to the latest props carries
 * its callbacks out. Typing highlights matches at once and, for a lazy combo, asks the form for
 * choices after a pause; the answer comes back as new values, which the controller passes on to
 * the open drawer. The box keeps no choice of its own but displays the one the form hands down.
 */
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import { alpha } from "@mui/material/styles";
import { useEffect, useReducer, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { ComboTypeDTO } from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import type { GenericKeyValueDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { composeValidators } from "@domain/utils/field_validators";
import { Debouncer } from "@domain/utils/debouncer";
import { Constants } from "@domain/utils/constants";
import { systemTimers, type Timers } from "@domain/utils/timers";
import { valueEquals } from "../../cubit/value_equality";
import { useTr } from "../../l10n/translate";
import { useNavigate } from "../../routing/nav1_routing";
import { AppColors } from "../../styling/colors";
import { ChangeNotifier } from "../../utils/notifiers";
import { DrawerPosition, openDrawer } from "../../utils/popups/drawers";
import { SharedAppBar } from "../shared_app_bar";
import { ClearIcon } from "../ui_kit_icons";
import { fieldBoxSx, FieldWithLabel } from "./field_def_decoration";
import { ArrowDropDownIcon, CancelIcon } from "./field_def_icons";
import { fieldValidators } from "./text_input_field_def_component";

/** The width of the combo's search drawer. */
export const COMBO_DRAWER_WIDTH = 500;
/** How long the search drawer waits after the last keystroke before it asks for choices. */
export const COMBO_SEARCH_DEBOUNCE_MS = 1500;

/** The combo's current choice and its list of choices, watched by an open search drawer. */
class ComboBoxController extends ChangeNotifier {
  #choice: GenericKeyValueDTO | undefined;
  #choices: readonly GenericKeyValueDTO[];

  /**
   * Starting with the props of the first render means there is something to show even before the
   * first take.
   */
  constructor(choice: GenericKeyValueDTO | undefined, choices: readonly GenericKeyValueDTO[]) {
    super();
    this.#choice = choice;
    this.#choices = choices;
  }

  get choice(): GenericKeyValueDTO | undefined {
    return this.#choice;
  }

  get choices(): readonly GenericKeyValueDTO[] {
    return this.#choices;
  }

  /** Takes the combo's current choice and list, and tells the watchers when either changed. */
  take(choice: GenericKeyValueDTO | undefined, choices: readonly GenericKeyValueDTO[]): void {
    // Compared by value and before the fields are overwritten. A parent that builds an equal list
    // on each render therefore causes no redraw of the drawer, and watchers are told only once
    // both new values can be read.
    const changed = !valueEquals(this.#choice, choice) || !valueEquals(this.#choices, choices);
    this.#choice = choice;
    this.#choices = choices;
    if (changed) this.notifyListeners();
  }
}

export interface ComboBoxFieldDefComponentProps {
  label: string;
  /**
   * The full list to offer. The drawer never filters it, so narrowing a lazy combo's choices is up
   * to the form.
   */
  values: readonly GenericKeyValueDTO[];
  /**
   * Undefined means nothing is chosen: the box is then empty and shows its placeholder.
   */
  selectedValue?: GenericKeyValueDTO;
  required: boolean;
  onSelected: (choice: GenericKeyValueDTO) => void;
  /**
   * Called for lazy combos only, after the pause in typing and with the text as typed, outer
   * spaces included.
   */
  onSearchTextChanged: (text: string) => void;
  onClear: () => void;
  comboType: ComboTypeDTO;
  enabled: boolean;
  /**
   * The clock behind the search delay; the system's timers unless given.
   */
  timers?: Timers;
}

/** Enter and Space press a control that is no native button (the combo's box, a choice). */
function onPressKeys(press: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key !== "Enter" && e.key !== " ") return;
    // Stops the browser's own reaction to the key, such as Space scrolling the page or Enter
    // submitting a surrounding form.
    e.preventDefault();
    press();
  };
}

/**
 * A read-only box with the combo's choice; a tap, Enter or Space opens a search drawer with every
 * choice, each of which the keyboard reaches and chooses too. A lazy combo asks the form for
 * choices as the user types there; an eager one only highlights.
 */
export function ComboBoxFieldDefComponent(props: ComboBoxFieldDefComponentProps) {
  const { label, values, selectedValue, required, onClear, enabled, timers = systemTimers } = props;
  const tr = useTr();
  const nav = useNavigate();
  // Created once and kept for the life of the box, because an open drawer holds on to this very
  // object.
  const [controller] = useState(() => new ComboBoxController(selectedValue, values));
  // The drawer lives in the navigator, outside this view: it calls the latest callbacks.
  const latest = useRef(props);
  // Without a dependency list this runs after every render, so a drawer opened several renders ago
  // still reaches the form's current callbacks and combo type.
  useEffect(() => {
    latest.current = props;
  });
  // Telling the drawer during render would update one component while another is rendering, which
  // React does not allow; hence an effect.
  useEffect(() => {
    // After the frame the controller takes the new choice and list and tells an open drawer.
    controller.take(selectedValue, values);
  }, [controller, selectedValue, values]);
  useEffect(() => () => controller.dispose(), [controller]);

  const shown = selectedValue?.value ?? "";
  // Worked out anew on each render from the displayed text, so the message follows the choice
  // without any state of its own.
  const error = composeValidators(shown, tr, fieldValidators(required));

  const openSearch = () => {
    // The click handler sits on the whole text field, whose outer element still receives clicks
    // when the input is disabled, so the check is needed here as well.
    if (!enabled) return;
    void openDrawer(
      <ComboBoxSearchScreen
        controller={controller}
        timers={timers}
        onSelected={(choice) => {
          // The form hears of the choice first and then the drawer closes. Both a click and a key
          // press on a choice end up here.
          latest.current.onSelected(choice);
          nav.back();
        }}
        onSearch={(text) => {
          // The type is read when the search fires, not when the drawer opened. For other types
          // the text is dropped here and only the highlighting in the drawer reacts to it.
          if (latest.current.comboType === ComboTypeDTO.LAZY_LOADING) {
            latest.current.onSearchTextChanged(text);
          }
        }}
      />,
      nav,
      { position: DrawerPosition.right, width: COMBO_DRAWER_WIDTH },
    );
  };

  // The key handler is on the input itself while the click handler covers the whole field. Enter
  // or Space on the clear button therefore does not also open the drawer through the key handler.
  return (
    <FieldWithLabel label={label}>
      <TextField
        size="small"
        fullWidth
        value={shown}
        placeholder={tr("generic.select")}
        disabled={!enabled}
        error={error !== undefined}
        helperText={error}
        onClick={openSearch}
        sx={fieldBoxSx}
        slotProps={{
          htmlInput: {
            readOnly: true,
            "aria-label": label,
            "aria-haspopup": "dialog",
            onKeyDown: onPressKeys(openSearch),
            style: { cursor: "pointer" },
          },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                {shown !== "" && enabled && (
                  <IconButton
                    aria-label={tr("generic.clear")}
                    size="small"
                    onClick={(e) => {
                      // The clear button lies inside the field that opens the drawer on a click;
                      // without this, clearing would open the search as well.
                      e.stopPropagation();
                      onClear();
                    }}
                    sx={{ color: AppColors.grey }}
                  >
                    <CancelIcon fontSize="small" />
                  </IconButton>
                )}
                <ArrowDropDownIcon style={{ color: AppColors.blue }} />
              </InputAdornment>
            ),
          },
        }}
      />
    </FieldWithLabel>
  );
}

/** Every occurrence of `search` in `title` (exact, case-sensitive) bold on light green. */
export function highlightMatches(title: string, search: string): ReactNode[] {
  // An empty search has to leave here: indexOf would find it at 0 each time without moving on, and
  // the loop below would never end.
  if (search === "") return [title];
  const parts: ReactNode[] = [];
  let at = 0;
  // Matches are taken from left to right without overlap. For "Banana" and "an", the first is
  // found at 1, giving "B" and a marked "an", and the search goes on at 3; the next is found right
  // there, so no text goes between; from 5 nothing is found and the tail "a" is added below. For
  // "aaa" and "aa", only the first two letters are marked.
  for (let found = title.indexOf(search); found >= 0; found = title.indexOf(search, at)) {
    if (found > at) parts.push(title.slice(at, found));
    parts.push(
      <mark
        key={found}
        data-match=""
        style={{ fontWeight: 700, backgroundColor: alpha(AppColors.green, 0.3), color: "inherit" }}
      >
        {search}
      </mark>,
    );
    at = found + search.length;
  }
  // Skipped when the last match ends the title, so no empty piece is added. An empty title with a
  // non-empty search gives an empty list.
  if (at < title.length) parts.push(title.slice(at));
  return parts;
}

/**
 * The choices are read from the controller on each render and not taken as a prop, since the
 * element given to the drawer keeps the props it was opened with.
 */
function ComboBoxSearchScreen({
  controller,
  onSearch,
  onSelected,
  timers,
}: {
  controller: ComboBoxController;
  onSearch: (text: string) => void;
  onSelected: (choice: GenericKeyValueDTO) => void;
  timers: Timers;
}) {
  const tr = useTr();
  // Starts with the current choice's text, so its matches are highlighted straight away. A later
  // change of the choice does not overwrite what the user has typed, and opening the drawer asks
  // for no search.
  const [searchText, setSearchText] = useState(() => controller.choice?.value ?? "");
  // One debouncer serves the whole life of the drawer. A new one per render would know nothing of
  // the earlier keystrokes' waits and could not replace them.
  const [debouncer] = useState(() => new Debouncer(COMBO_SEARCH_DEBOUNCE_MS, timers));
  // The count is never read; raising it gives React a changed state and so a redraw. The dispatch
  // function stays the same between renders, so the listener removed below is the one that was
  // added.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    controller.addListener(rebuild);
    return () => controller.removeListener(rebuild);
  }, [controller]);
  // Drops a search still waiting when the drawer closes, for instance when the user picks a choice
  // within 1500 ms of the last keystroke.
  useEffect(() => () => debouncer.cancel(), [debouncer]);

  const check = (text: string) => {
    // Outer spaces do not count towards the minimum length, yet the text is passed on untrimmed.
    // With keystrokes at 0 and 1000 ms, both long enough, a single search goes out at 2500 ms,
    // carrying the later text.
    if (text.trim().length >= Constants.values.comboSearchMinCharacters) {
      debouncer.call(() => onSearch(text));
    }
  };

  // The list shows all the controller's choices, whatever the search text. Their React keys
  // include the index, so two choices with the same key do not clash. The clear button empties the
  // text and thereby the highlighting, but starts no search.
  return (
    <div data-combo-search="" style={{ background: AppColors.grey100, minHeight: "100vh" }}>
      <SharedAppBar title={tr("generic.search")} />
      <div style={{ padding: 8 }}>
        <TextField
          autoFocus
          size="small"
          fullWidth
          value={searchText}
          onChange={(e) => {
            setSearchText(e.target.value);
            // Takes the text from the event, because searchText still holds the previous value
            // until the next render.
            check(e.target.value);
          }}
          onKeyDown={(e) => {
            // Lets the user search for the text already there, such as the prefilled choice,
            // without editing it. It goes through the same length check and delay as typing.
            if (e.key === "Enter") check(searchText);
          }}
          sx={fieldBoxSx}
          slotProps={{
            htmlInput: { "aria-label": tr("generic.search") },
            input: {
              endAdornment:
                searchText === "" ? undefined : (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={tr("generic.clear")}
                      size="small"
                      onClick={() => setSearchText("")}
                    >
                      <ClearIcon fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ),
            },
          }}
        />
      </div>
      <div role="list">
        {controller.choices.map((choice, i) => (
          <Paper
            key={`${choice.key}-${i}`}
            role="listitem"
            elevation={0}
            tabIndex={0}
            onClick={() => onSelected(choice)}
            onKeyDown={onPressKeys(() => onSelected(choice))}
            style={{ margin: "4px 8px", padding: "8px 12px", cursor: "pointer" }}
          >
            {highlightMatches(choice.value, searchText)}
          </Paper>
        ))}
      </div>
    </div>
  );
}
