// Watches the connection for the whole run and shows the offline bar while there is none.
import { debugPrint } from '../framework/debug';
import { Controller } from '../framework/registry';
import { snackbar, type SnackbarHandle, type SnackbarQueue } from '../framework/snackbar';
import { connectivity } from '../platform/connectivity/connectivity';
import type { ConnectivityPort, ConnectivityResult } from '../platform/connectivity/types';
import { offlineBarConfig } from './OfflineBar';

/** Offline only when something was reported and every entry says no connection. */
function isOffline(results: readonly ConnectivityResult[]): boolean {
  return results.length > 0 && results.every((result) => result === 'none');
}

export class NetworkController extends Controller {
  private _streamSubscription: (() => void) | null = null;
  private _offlineBar: SnackbarHandle | null = null;
  private _changeReported = false;

  constructor(
    private readonly _connectivity: ConnectivityPort = connectivity,
    private readonly _snackbar: SnackbarQueue = snackbar,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this._initConnectivity();
    this._streamSubscription = this._connectivity.onConnectivityChanged((results) => {
      this._changeReported = true;
      this._updateConnectionStatus(results);
    });
  }

  override onClose(): void {
    this._streamSubscription?.();
    this._streamSubscription = null;
  }

  /** The connection at start-up goes through the same handler: starting offline shows the bar. */
  private async _initConnectivity(): Promise<void> {
    let results: ConnectivityResult[];
    try {
      results = await this._connectivity.checkConnectivity();
    } catch (error) {
      debugPrint('NetworkController: the connection could not be checked:', error);
      return;
    }
    // A change reported meanwhile is newer than this answer.
    if (this._changeReported) return;
    this._updateConnectionStatus(results);
  }

  private _updateConnectionStatus(results: ConnectivityResult[]): void {
    if (isOffline(results)) {
      // One bar for one spell offline, however many sources report it.
      if (this._offlineBar?.isOpenOrWaiting) return;
      this._offlineBar = this._snackbar.show(offlineBarConfig());
      return;
    }
    // An offline bar still waiting behind one on its way out must not come in after this.
    this._offlineBar?.close();
    this._offlineBar = null;
    if (this._snackbar.isOpenOrWaiting) this._snackbar.closeCurrent();
  }
}
