// The state of the component-generation dialog: the subtypes it offers (those whose icon size
// could not be read are taken out), the icon sizes, the chosen subtype and the typed fields.
import type { ResourceSubtypeDTO } from "@proto/qpx/business_common/business_common_pb";
import type { ImageSizeLoader, PixelSize } from "@platform/image_size";
import { withChanges } from "@domain/utils/state_copy";
import { Cubit } from "../../../../cubit/cubit";
import { getNetworkImageSize } from "../../../files/image_metadata";
import {
  DEFAULT_LABEL_FORMAT,
  type ComponentGenerationResult,
} from "./component_generation_result";

export interface ComponentGenerationState {
  readonly resourceSubtypes: readonly ResourceSubtypeDTO[];
  /** Icon pixel sizes by subtype id. */
  readonly imageSizes: ReadonlyMap<string, PixelSize>;
  /** True once every icon size has been asked for. */
  readonly loaded: boolean;
  readonly chosenSubtypeId: string | undefined;
  readonly labelFormat: string;
  readonly rows: string;
  readonly columns: string;
  readonly startIndex: string;
}

const idOf = (subtype: ResourceSubtypeDTO) => subtype.id?.uuidValue ?? "";

/** A field's text read as a whole number; undefined when it is none. */
function integerOf(text: string): number | undefined {
  return /^[0-9]+$/.test(text) ? Number(text) : undefined;
}

/** Keeps only the digits of a typed text: the number fields take nothing else. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, "");
}

/**
 * Generate is allowed when a subtype is chosen and its icon size is known, the label format is
 * not blank, and rows and columns are whole numbers of at least 1.
 */
export function canGenerate(state: ComponentGenerationState): boolean {
  const chosen = state.chosenSubtypeId;
  const rows = integerOf(state.rows);
  const columns = integerOf(state.columns);
  return (
    chosen !== undefined &&
    state.imageSizes.has(chosen) &&
    state.labelFormat.trim() !== "" &&
    rows !== undefined &&
    rows >= 1 &&
    columns !== undefined &&
    columns >= 1
  );
}

/** The dialog's answer for `state`; undefined while Generate is not allowed. */
export function generationResultOf(
  state: ComponentGenerationState,
  offered: readonly ResourceSubtypeDTO[],
): ComponentGenerationResult | undefined {
  if (!canGenerate(state)) return undefined;
  const id = state.chosenSubtypeId!;
  const size = state.imageSizes.get(id)!;
  return {
    resourceSubtype: offered.find((s) => idOf(s) === id)!,
    rows: integerOf(state.rows)!,
    columns: integerOf(state.columns)!,
    imageSize: { width: size.width, height: size.height },
    labelFormat: state.labelFormat,
    startIndex: integerOf(state.startIndex) ?? 1,
  };
}

export class ComponentGenerationCubit extends Cubit<ComponentGenerationState> {
  constructor(
    readonly offered: readonly ResourceSubtypeDTO[],
    private readonly imageSizeLoader: ImageSizeLoader,
  ) {
    super({
      resourceSubtypes: [...offered],
      imageSizes: new Map(),
      loaded: false,
      chosenSubtypeId: offered.length === 1 ? idOf(offered[0]) : undefined,
      labelFormat: DEFAULT_LABEL_FORMAT,
      rows: "",
      columns: "",
      startIndex: "1",
    });
  }

  /** Reads the icon sizes one after the other; a subtype whose icon fails leaves the list. */
  async init(): Promise<void> {
    for (const subtype of this.offered) {
      const id = idOf(subtype);
      try {
        const size = await getNetworkImageSize(subtype.iconUrl, this.imageSizeLoader);
        const imageSizes = new Map(this.state.imageSizes).set(id, size);
        this.emit(withChanges(this.state, { imageSizes }));
      } catch {
        const resourceSubtypes = this.state.resourceSubtypes.filter((s) => idOf(s) !== id);
        this.emit(withChanges(this.state, { resourceSubtypes }));
      }
    }
    this.emit(withChanges(this.state, { loaded: true }));
  }

  choose(subtype: ResourceSubtypeDTO): void {
    this.emit(withChanges(this.state, { chosenSubtypeId: idOf(subtype) }));
  }

  setLabelFormat(labelFormat: string): void {
    this.emit(withChanges(this.state, { labelFormat }));
  }

  setRows(text: string): void {
    this.emit(withChanges(this.state, { rows: digitsOnly(text) }));
  }

  setColumns(text: string): void {
    this.emit(withChanges(this.state, { columns: digitsOnly(text) }));
  }

  setStartIndex(text: string): void {
    this.emit(withChanges(this.state, { startIndex: digitsOnly(text) }));
  }

  get result(): ComponentGenerationResult | undefined {
    return generationResultOf(this.state, this.offered);
  }
}
