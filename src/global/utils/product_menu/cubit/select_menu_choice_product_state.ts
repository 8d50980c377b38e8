// The menu composer's state: the steps of one menu with the units picked of each offered product.
import { withChanges, type Changes } from "@domain/utils/state_copy";
import { LogicState } from "../../../exceptions/logic_state";
import type { MenuChoiceGroupedProductsModel, PreselectedMenuChoiceModel } from "../models";

/** How one step stands: whether it is valid and the text shown under it. */
export class MenuChoiceValidationResult {
  constructor(
    readonly valid: boolean,
    readonly message: string,
  ) {
    Object.freeze(this);
  }
}

export interface SelectMenuChoiceProductStateFields {
  /** Idle at first, loading while the steps load, success once they are in, error after a failure. */
  readonly logicState: LogicState;
  readonly preselected: PreselectedMenuChoiceModel | undefined;
  /** The steps in the menu's order. */
  readonly menuProductsGroupedByMenuChoice: readonly MenuChoiceGroupedProductsModel[];
}

export class SelectMenuChoiceProductState implements SelectMenuChoiceProductStateFields {
  constructor(
    readonly logicState: LogicState,
    readonly preselected: PreselectedMenuChoiceModel | undefined,
    readonly menuProductsGroupedByMenuChoice: readonly MenuChoiceGroupedProductsModel[],
  ) {
    Object.freeze(this);
  }

  static initial(
    preselected: PreselectedMenuChoiceModel | undefined,
  ): SelectMenuChoiceProductState {
    return new SelectMenuChoiceProductState(LogicState.idle(), preselected, []);
  }

  copyWith(changes: Changes<SelectMenuChoiceProductStateFields>): SelectMenuChoiceProductState {
    const next = withChanges<SelectMenuChoiceProductStateFields>(this, changes);
    return new SelectMenuChoiceProductState(
      next.logicState,
      next.preselected,
      next.menuProductsGroupedByMenuChoice,
    );
  }
}
