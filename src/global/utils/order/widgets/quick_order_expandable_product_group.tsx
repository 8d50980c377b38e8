// One group of a quick order in the order products list. The main group (index 0) is its products
// only, all of them. Any other group is a card: a header strip with the group's name and, for more
// than 2 products, a more/less button; collapsed (at first) it shows the first 2 products.
import { blue, indigo } from "@mui/material/colors";
import { useState, type ReactNode } from "react";
import { useTr } from "../../../l10n/translate";
import { AppColors } from "../../../styling/colors";
import { useTextTheme } from "../../../typography/text_theme";
import { Button } from "../../../widgets/button";
import type { IOrderProduct } from "../product/order_product";
import type { QuickOrderProductsGroupedModel } from "./quick_order_products_grouped_model";
import { ArrowDropDownIcon, ArrowDropUpIcon } from "./quick_order_group_icons";

/** Groups of more products than this can be expanded. */
const COLLAPSED_COUNT = 2;

function ProductList({
  products,
  itemBuilder,
}: {
  products: readonly IOrderProduct[];
  itemBuilder: (product: IOrderProduct) => ReactNode;
}) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      {products.map((p) => (
        <div key={p.key}>{itemBuilder(p)}</div>
      ))}
    </div>
  );
}

export function QuickOrderExpandableProductGroup({
  group,
  itemBuilder,
}: {
  group: QuickOrderProductsGroupedModel;
  itemBuilder: (product: IOrderProduct) => ReactNode;
}) {
  const tr = useTr();
  const { labelLarge } = useTextTheme();
  const [expanded, setExpanded] = useState(false);
  if (group.isMainGroup) {
    return (
      <div data-quick-order-group="main">
        <ProductList products={group.products} itemBuilder={itemBuilder} />
      </div>
    );
  }
  const expandable = group.products.length > COLLAPSED_COUNT;
  const shown = expandable && !expanded ? group.products.slice(0, COLLAPSED_COUNT) : group.products;
  return (
    <div
      data-quick-order-group={group.group.groupIndex}
      style={{
        backgroundColor: AppColors.white,
        borderRadius: 4,
        boxShadow: "0 1px 3px rgba(0, 0, 0, 0.2)",
        display: "flex",
        flexDirection: "column",
        gap: 8,
        paddingBottom: 8,
      }}
    >
      <div
        data-quick-order-group-header=""
        style={{
          display: "flex",
          alignItems: "center",
          backgroundColor: indigo[50],
          padding: "4px 8px",
        }}
      >
        <span
          style={{
            ...labelLarge,
            flex: 1,
            fontSize: 20,
            fontWeight: 700,
            fontStyle: "italic",
            textDecoration: "underline",
          }}
        >
          {group.group.name?.payload ?? ""}
        </span>
        {expandable ? (
          <Button
            text={tr(expanded ? "generic.less" : "generic.more")}
            icon={expanded ? <ArrowDropUpIcon /> : <ArrowDropDownIcon />}
            fontSize={12}
            textColor={blue[500]}
            onPressed={() => setExpanded(!expanded)}
          />
        ) : (
          <div data-quick-order-group-spacer="" style={{ width: 40 }} />
        )}
      </div>
      <ProductList products={shown} itemBuilder={itemBuilder} />
    </div>
  );
}
