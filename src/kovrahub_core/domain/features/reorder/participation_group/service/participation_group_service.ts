// The participation-group facade: registered like the others; it has no remote methods and no
// generated client.

/** Offers no operations; nothing in the system calls it. */
export class ParticipationGroupService {}
