/** The further actions on selected orders. */
export const OrderSecondaryAction = {
  /** Close the selected orders again. */
  retriggerClose: "retriggerClose",
} as const;
export type OrderSecondaryAction = (typeof OrderSecondaryAction)[keyof typeof OrderSecondaryAction];
