/** Whether the device can reach the network at all, as far as the platform knows. */
export interface ConnectivityFacility {
  /** True only when the platform says the device is offline; unknown counts as online. */
  isOffline(): boolean;
  /** Calls `listener` each time the connection comes back; returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
}
