// A TCP connection attempt with a time-out: whether host:port accepts a connection. The
// connection is closed at once; nothing is sent.

export interface TcpProbe {
  /** True when the connection was established within `timeoutMs`; false on any failure. */
  canConnect(host: string, port: number, timeoutMs: number): Promise<boolean>;
}
