// The operator's order management for one venue and working station: the order list as its first
// tab. It owns the order list's state holder while it is on screen.
import { useEffect, useState } from "react";
import { useTr } from "@global/l10n/translate";
import { ManageOrdersOrderTypeTab } from "@global/utils/order/logic/manage_orders_order_type_tab";
import { AppBarOperatorTasksIcon } from "@global/widgets/appbar_icons/appbar_operator_tasks_icon";
import { AppBarUserMenuIcon } from "@global/widgets/appbar_icons/appbar_user_menu_icon";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { ManageOrdersCubit } from "./cubit/manage_orders_cubit";
import { ManageOrdersView } from "./ui/manage_orders_view";

/** What the manage-orders screen works on. */
export interface ManageOrdersViewDependencies {
  readonly venueId: string;
  readonly workstationId?: string;
}

export function ManageOrdersWithInteractiveZoneMasterDetailsLayout({
  dependencies,
}: {
  readonly dependencies: ManageOrdersViewDependencies;
}) {
  const tr = useTr();
  const [cubit] = useState(() => {
    const created = new ManageOrdersCubit(dependencies.venueId, dependencies.workstationId);
    void created.getOrdersForTab(ManageOrdersOrderTypeTab.onTable);
    return created;
  });
  useEffect(() => () => void cubit.close(), [cubit]);

  return (
    <div
      data-manage-orders-venue={dependencies.venueId}
      data-manage-orders-station={dependencies.workstationId ?? ""}
      style={{ position: "absolute", inset: 0 }}
    >
      <SharedScaffold
        appBar={
          <SharedAppBar
            title={tr("manageOrdersScreen.title")}
            actions={[
              <AppBarUserMenuIcon
                key="user"
                entries={[
                  { label: tr("generic.clockOut"), onSelected: () => void cubit.clockOut() },
                ]}
              />,
              <AppBarOperatorTasksIcon key="tasks" />,
            ]}
          />
        }
        body={<ManageOrdersView cubit={cubit} />}
        resizeToAvoidBottomInset={false}
      />
    </div>
  );
}
