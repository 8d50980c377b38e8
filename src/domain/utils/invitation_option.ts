/** The answers of the invitation dialogs. */
export const InvitationOption = {
  accept: "accept",
  refuse: "refuse",
  block: "block",
} as const;
export type InvitationOption = (typeof InvitationOption)[keyof typeof InvitationOption];

/** The order in which the invitation dialogs offer the answers. */
export const invitationOptionsAsOffered: readonly InvitationOption[] = Object.freeze([
  InvitationOption.block,
  InvitationOption.refuse,
  InvitationOption.accept,
]);
