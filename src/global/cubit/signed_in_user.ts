// The signed-in user's id, for what must know whose session it is without a screen: a write in
// doubt is sent again only for the user who made it. The global state holder sets it.
let current: string | undefined;

/** The signed-in user's id; undefined before sign-in and after sign-out. */
export function currentUserId(): string | undefined {
  return current;
}

export function setCurrentUserId(id: string | undefined): void {
  current = id === "" ? undefined : id;
}
