// A selected zone component as the code screens get it: the resource's id and the label.
export class ResourceIdAndName {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }
}
