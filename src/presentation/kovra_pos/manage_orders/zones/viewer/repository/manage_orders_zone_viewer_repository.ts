/** The zone viewer's own repository: it has no calls of its own (the viewer reads through the
 * zone and order repositories). */
export class ManageOrdersZoneViewerRepository {}
