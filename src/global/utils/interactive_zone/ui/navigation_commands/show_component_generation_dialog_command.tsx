import type { ResourceSubtypeDTO } from "@proto/qpx/business_common/business_common_pb";
import type { ImageSizeLoader } from "@platform/image_size";
import type { Size } from "@zone_editor/utils/diagram_model";
import type { Navigate } from "../../../../routing/navigator_controller";
import type { NavigationCommand } from "../../../navigation_command/navigation_command";
import { showCustomDialog } from "../../../popups/dialogs";
import { ComponentGenerationDialog } from "../component_generation/component_generation_dialog";
import type { ComponentGenerationResult } from "../component_generation/component_generation_result";

/**
 * Shows the component-generation dialog; completes with its result, or with undefined when the
 * dialog closes without one. The icon sizes are read through `imageSizeLoader`.
 */
export class ShowComponentGenerationDialogCommand implements NavigationCommand<
  ComponentGenerationResult | undefined
> {
  constructor(
    readonly resourceSubtypes: readonly ResourceSubtypeDTO[],
    /** The open selection area's size; the dialog itself does not use it. */
    readonly selectionAreaSize: Size,
    readonly imageSizeLoader: ImageSizeLoader,
  ) {}

  run(context: Navigate): Promise<ComponentGenerationResult | undefined> {
    return showCustomDialog<ComponentGenerationResult>(
      context,
      <ComponentGenerationDialog
        resourceSubtypes={this.resourceSubtypes}
        imageSizeLoader={this.imageSizeLoader}
      />,
    );
  }
}
