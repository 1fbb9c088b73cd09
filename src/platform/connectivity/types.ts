/** One kind of connection that is up; `none` alone means no connection at all. */
export type ConnectivityResult =
  'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'other' | 'none';

export interface ConnectivityPort {
  /** The connections that are up now. */
  checkConnectivity(): Promise<ConnectivityResult[]>;
  /**
   * Reports each change of the connections that are up; a list equal to the one reported
   * before it is not passed on. Returns the unsubscribe function.
   */
  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void;
}
