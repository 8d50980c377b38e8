// The gRPC status code that stands for an HTTP status, for the errors of the outside services
// (geocoding search, background removal) that reach the screens as application errors.

const GRPC_CODE_OF_HTTP_STATUS: ReadonlyMap<number, number> = new Map([
  [200, 0],
  [400, 3],
  [401, 16],
  [403, 7],
  [404, 5],
  [409, 10],
  [412, 9],
  [429, 8],
  [499, 1],
  [500, 2],
  [501, 12],
  [503, 14],
  [504, 4],
]);

/** The gRPC code for `status`; UNKNOWN (2) for a status without one of its own. */
export function grpcCodeOfHttpStatus(status: number): number {
  return GRPC_CODE_OF_HTTP_STATUS.get(status) ?? 2;
}
