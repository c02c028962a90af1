/** The device's network state, for tests that load the app's own modules. */
export const network = { connected: true };

export async function isNetworkConnected(): Promise<boolean> {
  return network.connected;
}
