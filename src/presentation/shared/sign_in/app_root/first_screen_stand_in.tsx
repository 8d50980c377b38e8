// The first screen of an app type whose own first screen is not built yet: who is signed in.
import { useCubitSelector } from "@global/cubit/use_cubit";
import { useTextTheme } from "@global/typography/text_theme";
import { AppColors } from "@global/styling/colors";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";

export function FirstScreenStandIn({
  title,
  showOperatorTasksIcon = false,
}: {
  readonly title: string;
  /** The operator homes' bar carries the operator-task bell. */
  readonly showOperatorTasksIcon?: boolean;
}) {
  const user = useCubitSelector(useGlobalCubit(), (s) => s.userData);
  const { titleLarge, bodyMedium } = useTextTheme();
  const name = user?.nicknameGlobal || user?.email || "";
  return (
    <SharedScaffold
      resizeToAvoidBottomInset={false}
      appBar={
        <div data-first-screen-bar="">
          <SharedAppBar title={title} showOperatorTasksIcon={showOperatorTasksIcon} />
        </div>
      }
      body={
        <div data-first-screen="" style={{ padding: 24 }}>
          <div data-signed-in-user={name} style={{ ...titleLarge, color: AppColors.black }}>
            {name}
          </div>
          {user?.email && user.email !== name && (
            <div style={{ ...bodyMedium, color: AppColors.grey }}>{user.email}</div>
          )}
        </div>
      }
    />
  );
}
