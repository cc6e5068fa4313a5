// Named channels into the app's native host, as the Android host's method channels: the host answers
// a method of a channel it knows, with one argument.
export interface HostChannels {
  /**
   * Calls `method` on the host's `channel` with one argument (JSON values and byte arrays) and
   * resolves with the host's answer, which the caller reads like server data. Rejects when the host
   * lacks the channel or the method, or the call fails.
   */
  invoke(channel: string, method: string, argument?: unknown): Promise<unknown>;
}
