/**
 * What the device says of its network: offline only when it knows it has none (no interface, no
 * network joined); online when it has one, or cannot tell. An online device may still reach
 * nothing: requests have their own deadlines for that.
 */
export interface ConnectionState {
  isOnline(): boolean;
  /**
   * Calls `listener` with each word of the device, a repeated one too: a device that says it is
   * online again (or on another network) may answer now. The returned function stops that.
   */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** A connection state fed by whoever watches the device (the platform's binding, a test). */
export class ConnectionSignal implements ConnectionState {
  private online: boolean;
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(online = true) {
    this.online = online;
  }

  isOnline(): boolean {
    return this.online;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Takes the device's latest word and tells every listener. */
  set(online: boolean): void {
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}
