// The order column's search field: typed text or a keyboard-like scanner's code and Enter is
// handed on as one text, and the field is emptied at once. In keep-focus mode the field takes the
// focus back after each submit and keeps it on a tap outside, so one scan can follow another.
// It is the screen's field for the focus when the screen is shown, so a scan can come at once.
//
// A scan is never lost in silence: while the handling of a submitted text runs (a slow backend
// may take its time over the look-up) the field shows a progress mark, and a text whose look-up
// failed stays beside the field as a chip that sends it again (a tap) or lets it go (its cross),
// so the field stays free for the next scan.
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import InputBase from "@mui/material/InputBase";
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useCubitSelector } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { INITIAL_FOCUS_ATTRIBUTE } from "@global/routing/screen_focus";
import { AppColors, argb } from "@global/styling/colors";
import { useTapOutside } from "@global/widgets/borderless_text_field";
import { RefreshIcon } from "@global/widgets/app_icons";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { ClearIcon, SearchIcon } from "@global/widgets/ui_kit_icons";
import type { CodeSearchOutcome } from "../ui_actions/product_code_search";
import { KeyboardHideIcon, KeyboardIcon } from "./order_products_icons";

const FOCUSED_TINT = "rgba(0, 188, 212, 0.1)";
const UNFOCUSED_TINT = "rgba(244, 67, 54, 0.1)";
const GREEN_50 = argb(0xffe8f5e9);
const RED_50 = argb(0xffffebee);

export interface ManageOrderProductsSearchFieldProps {
  /** Hands a submitted text on; the handling's end, when it tells it, drives the marks. */
  readonly onSubmit: (text: string) => Promise<CodeSearchOutcome> | void;
  /** Whether to offer the keyboard button; true where the device is not a desktop. */
  readonly showKeyboardButton?: boolean;
  /** Runs a callback once the next frame is drawn. */
  readonly nextFrame?: (callback: () => void) => void;
}

function KeepFocusBadge({ on, onTap }: { on: boolean; onTap: () => void }) {
  const tr = useTr();
  const color = on ? AppColors.green : AppColors.red;
  return (
    <button
      type="button"
      data-keep-focus={on ? "on" : "off"}
      aria-label={tr("manageOrderProductsScreen.keepSearchFieldFocus")}
      aria-pressed={on}
      onClick={onTap}
      style={{
        position: "relative",
        border: "none",
        borderRadius: 4,
        padding: "2px 4px",
        backgroundColor: on ? GREEN_50 : RED_50,
        color,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1.1,
        cursor: "pointer",
      }}
    >
      auto
      <br />
      scan
      {on ? null : (
        <span
          style={{
            position: "absolute",
            left: "50%",
            top: "50%",
            width: 26,
            height: 2,
            backgroundColor: AppColors.red,
            transform: "translate(-50%, -50%) rotate(40deg)",
          }}
        />
      )}
    </button>
  );
}

export function ManageOrderProductsSearchField({
  onSubmit,
  showKeyboardButton = false,
  nextFrame = (callback) => void setTimeout(callback, 0),
}: ManageOrderProductsSearchFieldProps) {
  const tr = useTr();
  const global = useGlobalCubit();
  const keepFocus = useCubitSelector(
    global,
    (s) => s.manageOrderProductsScreenKeepSearchFieldFocusAfterSubmit,
  );
  const [text, setText] = useState("");
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const region = useRef<HTMLDivElement>(null);
  // Handlings still running, and the texts whose look-up failed, oldest first.
  const [waiting, setWaiting] = useState(0);
  const [failed, setFailed] = useState<readonly { readonly id: number; readonly code: string }[]>(
    [],
  );
  const nextFailedId = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const send = (code: string) => {
    const handling = onSubmit(code);
    if (handling === undefined) return;
    setWaiting((n) => n + 1);
    const ended = (outcome: CodeSearchOutcome) => {
      if (!shown.current) return;
      setWaiting((n) => n - 1);
      if (outcome === "lookupFailed") {
        setFailed((list) => [...list, { id: nextFailedId.current++, code }]);
      }
    };
    void handling.then(ended, () => ended("lookupFailed"));
  };

  useTapOutside(region, () => {
    const field = input.current;
    if (!field) return;
    if (!global.state.manageOrderProductsScreenKeepSearchFieldFocusAfterSubmit) {
      field.blur();
      return;
    }
    // The press may move the focus once it ends; the field takes it back unless another text
    // field took it.
    nextFrame(() => {
      const active = field.ownerDocument.activeElement;
      if (active === null || active === field.ownerDocument.body) field.focus();
    });
  });

  const submit = () => {
    const keep = global.state.manageOrderProductsScreenKeepSearchFieldFocusAfterSubmit;
    send(text);
    setText("");
    input.current?.blur();
    if (keep) nextFrame(() => input.current?.focus());
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === "Enter") {
      e.preventDefault();
      submit();
    }
  };

  return (
    <div
      ref={region}
      data-order-products-search=""
      data-focused={focused ? "true" : "false"}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 4,
        padding: "0 4px",
        backgroundColor: focused ? FOCUSED_TINT : UNFOCUSED_TINT,
      }}
    >
      <InputBase
        inputRef={input}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={onKeyDown}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={tr("generic.search")}
        inputProps={{
          "aria-label": tr("generic.search"),
          enterKeyHint: "done",
          [INITIAL_FOCUS_ATTRIBUTE]: "",
        }}
        sx={{ flex: 1, minWidth: 0, maxHeight: 40, px: 1 }}
        startAdornment={
          waiting > 0 ? (
            <InputAdornment position="start">
              <CircularProgress
                size={18}
                aria-label={tr("generic.loading")}
                data-code-lookup="waiting"
              />
            </InputAdornment>
          ) : undefined
        }
        endAdornment={
          <IconButton
            size="small"
            aria-label={tr("generic.clear")}
            onClick={() => {
              setText("");
              input.current?.blur();
            }}
          >
            <ClearIcon fontSize="small" />
          </IconButton>
        }
      />
      {failed.length > 0 ? (
        <div
          data-code-lookup="failed"
          style={{ display: "flex", gap: 4, maxWidth: "40%", overflowX: "auto", flexShrink: 0 }}
        >
          {failed.map(({ id, code }) => (
            <Chip
              key={id}
              size="small"
              color="error"
              variant="outlined"
              icon={<RefreshIcon />}
              label={code}
              title={`${tr("generic.retry")} ${code}`}
              aria-label={`${tr("generic.retry")} ${code}`}
              onClick={() => {
                setFailed((list) => list.filter((entry) => entry.id !== id));
                send(code);
              }}
              onDelete={() => setFailed((list) => list.filter((entry) => entry.id !== id))}
              sx={{ maxWidth: 140 }}
            />
          ))}
        </div>
      ) : null}
      <KeepFocusBadge
        on={keepFocus}
        onTap={() => global.toggleManageOrderProductsScreenKeepSearchFieldFocusAfterSubmit()}
      />
      {showKeyboardButton ? (
        <IconButton
          aria-label={tr("generic.keyboard")}
          onClick={() => {
            if (focused) input.current?.blur();
            else input.current?.focus();
          }}
        >
          {focused ? <KeyboardHideIcon /> : <KeyboardIcon />}
        </IconButton>
      ) : null}
      <IconButton aria-label={tr("generic.search")} onClick={submit}>
        <SearchIcon />
      </IconButton>
    </div>
  );
}
