// The dialog that asks for a batch of components: a strip of subtype cards, the label format,
// rows and columns, and the start index. Generate answers a `ComponentGenerationResult`; Close
// and every other dismissal answer nothing.
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Radio from "@mui/material/Radio";
import TextField from "@mui/material/TextField";
import { useEffect, useRef, type ReactNode } from "react";
import type { ResourceSubtypeDTO } from "@proto/qpx/business_common/business_common_pb";
import type { ImageSizeLoader } from "@platform/image_size";
import { ComponentGenerationLogic } from "@zone_editor/utils/component_generation_logic";
import { useCubitState, useOwnedCubit } from "../../../../cubit/use_cubit";
import { useTr } from "../../../../l10n/translate";
import { useNavigate } from "../../../../routing/nav1_routing";
import { AppColors } from "../../../../styling/colors";
import { Button } from "../../../../widgets/button";
import { ChevronLeftIcon, ChevronRightIcon } from "../../../../widgets/component_icons";
import { AlertDialogView, DialogButton } from "../../../popups/dialog_views";
import {
  canGenerate,
  ComponentGenerationCubit,
  type ComponentGenerationState,
} from "./component_generation_cubit";

/**
 * Serves both as the fixed size of a card's picture area and as the limit the icon is scaled to,
 * so the two stay in step.
 */
const PREVIEW_BOX = { width: 150, height: 100 };
const CARD_SURFACE = "#F5F5F5";
const DISABLED_FILL = "#E0E0E0";
const STRIP_STEP_PX = 50;
const STRIP_ANIMATION_MS = 200;
// The cards' scroller fills the dialog's widest content box beside the two arrows (560 less the
// paddings), and shrinks with a narrow window so that the dialog stays on screen; the strip is at
// least 300 wide wherever the window leaves room for it.
const STRIP_WIDTH = "min(432px, calc(100vw - 208px))";
/**
 * Applied to the row that holds both arrows and the scroller. Where the parent is narrower than
 * 300px, 100% is the smaller value and the row shrinks with it.
 */
const STRIP_MIN_WIDTH = "min(300px, 100%)";

/**
 * Has to give the same key as the cubit's own helper, because the icon sizes and the chosen id are
 * stored under that key.
 */
const idOf = (subtype: ResourceSubtypeDTO) => subtype.id?.uuidValue ?? "";
/**
 * Maps 0 to 0 and 1 to 1, fast at first: at t = 0.5 it gives 1 - 0.125 = 0.875.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls `element` by `by` pixels in an ease-out animation; answers the function that stops it. */
function animateScrollBy(element: HTMLElement, by: number): () => void {
  // Every frame computes its position from this fixed start rather than from the previous frame,
  // so rounding does not add up.
  const from = element.scrollLeft;
  let started: number | undefined;
  let frame = 0;
  const step = (now: number) => {
    // The clock starts at the first frame's own timestamp, so that frame has t = 0 and a late
    // first frame causes no jump.
    started ??= now;
    // Capped at 1 so that the last frame aims exactly at the start plus `by`. For a 50 px step,
    // 100 ms in, t is 0.5 and the strip has moved 43.75 px.
    const t = Math.min(1, (now - started) / STRIP_ANIMATION_MS);
    element.scrollLeft = from + by * easeOutCubic(t);
    // The newest request is kept in `frame`, since the stop function can only cancel the one still
    // pending.
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  // Stopping leaves the strip where it is at that moment; after the last frame it has no effect.
  return () => cancelAnimationFrame(frame);
}

/**
 * Can be chosen by a click anywhere on the card or through the radio. The radio stops its click
 * from bubbling, otherwise one click on it would run `onChoose` twice, once from its change event
 * and once from the card.
 */
function SubtypeCard({
  subtype,
  state,
  onChoose,
}: {
  subtype: ResourceSubtypeDTO;
  state: ComponentGenerationState;
  onChoose: () => void;
}) {
  const size = state.imageSizes.get(idOf(subtype));
  // Stays undefined when no size is stored for the subtype, and the card then shows an empty box.
  // A 512 × 256 icon comes out at 150 × 75.
  const preview = size && ComponentGenerationLogic.maybeScaleDownToFitContainer(PREVIEW_BOX, size);
  const chosen = state.chosenSubtypeId === idOf(subtype);
  return (
    <div
      data-subtype-card={idOf(subtype)}
      onClick={onChoose}
      style={{ display: "flex", flexDirection: "column", alignItems: "center", cursor: "pointer" }}
    >
      <div
        style={{
          ...PREVIEW_BOX,
          backgroundColor: CARD_SURFACE,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {preview && (
          <img src={subtype.iconUrl} alt="" width={preview.width} height={preview.height} />
        )}
      </div>
      <Radio
        checked={chosen}
        onChange={onChoose}
        onClick={(event) => event.stopPropagation()}
        slotProps={{ input: { "aria-label": subtype.resourceSubtypeTitle } }}
      />
    </div>
  );
}

/**
 * Shows only what the cubit holds. The input mode and pattern do not filter typing; the setter
 * passed as `onChange` does, so typing "2x" puts "2" back in the field.
 */
function NumberField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      size="small"
      label={label}
      value={value}
      fullWidth
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ htmlInput: { inputMode: "numeric", pattern: "[0-9]*" } }}
    />
  );
}

/**
 * Shows the loading text until every icon size has been asked for, then the strip and the fields.
 * Each edit goes to the cubit and returns as new state, so no field text is kept here.
 */
function Content({ cubit }: { cubit: ComponentGenerationCubit }) {
  const tr = useTr();
  const state = useCubitState(cubit);
  const strip = useRef<HTMLDivElement>(null);
  // Holds the stop function of the latest scroll animation. A ref is enough, as changing it need
  // not draw anything.
  const stopScroll = useRef<() => void>(undefined);
  // On unmount this stops a running animation. The ref is read at that time, so it is the latest
  // animation that gets cancelled.
  useEffect(() => () => stopScroll.current?.(), []);
  const scrollStrip = (by: number) => {
    // Two animations at once would write competing positions. The new one starts from where the
    // strip is now, so a second click after 20 of 50 px ends at 70, not 100.
    stopScroll.current?.();
    if (strip.current) stopScroll.current = animateScrollBy(strip.current, by);
  };

  // This early return must stay below the hooks, which have to run in the same order on every
  // render, loading or not.
  if (!state.loaded) return <p style={{ margin: 0 }}>{`${tr("generic.loading")}...`}</p>;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, paddingTop: 8 }}>
      <div style={{ display: "flex", alignItems: "center", minWidth: STRIP_MIN_WIDTH }}>
        <IconButton
          aria-label={tr("restaurantScreen.componentGenerationModal.scrollBack")}
          onClick={() => scrollStrip(-STRIP_STEP_PX)}
        >
          <ChevronLeftIcon />
        </IconButton>
        <div
          ref={strip}
          data-subtype-strip=""
          style={{
            display: "flex",
            gap: 8,
            overflowX: "auto",
            flex: "1 1 auto",
            width: STRIP_WIDTH,
          }}
        >
          {state.resourceSubtypes.map((subtype) => (
            <SubtypeCard
              key={idOf(subtype)}
              subtype={subtype}
              state={state}
              onChoose={() => cubit.choose(subtype)}
            />
          ))}
        </div>
        <IconButton
          aria-label={tr("restaurantScreen.componentGenerationModal.scrollForward")}
          onClick={() => scrollStrip(STRIP_STEP_PX)}
        >
          <ChevronRightIcon />
        </IconButton>
      </div>
      <Divider />
      <TextField
        size="small"
        label={tr("restaurantScreen.componentGenerationModal.labelFormat")}
        value={state.labelFormat}
        fullWidth
        onChange={(event) => cubit.setLabelFormat(event.target.value)}
      />
      <Divider />
      <div style={{ display: "flex", gap: 8 }}>
        <NumberField
          label={tr("restaurantScreen.componentGenerationModal.rows")}
          value={state.rows}
          onChange={(t) => cubit.setRows(t)}
        />
        <NumberField
          label={tr("restaurantScreen.componentGenerationModal.columns")}
          value={state.columns}
          onChange={(t) => cubit.setColumns(t)}
        />
      </div>
      <NumberField
        label={tr("zoneEditor.componentGenerationModal.startIndex")}
        value={state.startIndex}
        onChange={(t) => cubit.setStartIndex(t)}
      />
    </div>
  );
}

/**
 * Subscribes to the cubit itself, so the button follows each edit without the dialog around it
 * having to read the state.
 */
function GenerateButton({ cubit }: { cubit: ComponentGenerationCubit }) {
  const tr = useTr();
  const { back } = useNavigate();
  const state = useCubitState(cubit);
  // This is the same check that the cubit's `result` makes, so an enabled button has an answer to
  // give. The result is read at the press, not at render, and leaving `onPressed` undefined is
  // what disables the button.
  const enabled = canGenerate(state);
  return (
    <Button
      text={tr("restaurantScreen.componentGenerationModal.generate")}
      textColor={AppColors.blue}
      backgroundColor={AppColors.transparent}
      disabledBackgroundColor={DISABLED_FILL}
      onPressed={enabled ? () => back(cubit.result) : undefined}
    />
  );
}

export interface ComponentGenerationDialogProps {
  /**
   * When exactly one subtype is passed it is chosen from the start.
   */
  readonly resourceSubtypes: readonly ResourceSubtypeDTO[];
  /**
   * Passed in so that the source of the icon sizes can be replaced, for instance by a fixed table.
   */
  readonly imageSizeLoader: ImageSizeLoader;
}

/**
 * Creates the cubit and hands the same instance to the content and to the Generate button, which
 * is how the button sees what was typed. Close calls `back` with no value, so the caller receives
 * undefined.
 */
export function ComponentGenerationDialog({
  resourceSubtypes,
  imageSizeLoader,
}: ComponentGenerationDialogProps): ReactNode {
  const tr = useTr();
  const { back } = useNavigate();
  const cubit = useOwnedCubit(
    () => new ComponentGenerationCubit(resourceSubtypes, imageSizeLoader),
    (c) => void c.init(),
  );
  return (
    <div data-component-generation-dialog="">
      <AlertDialogView
        title={tr("restaurantScreen.componentGenerationModal.title")}
        scrollable
        content={<Content cubit={cubit} />}
        actions={[
          <DialogButton key="close" text={tr("generic.close")} onPressed={() => back()} />,
          <GenerateButton key="generate" cubit={cubit} />,
        ]}
      />
    </div>
  );
}
