import { registry } from '../framework/registry';
import { NetworkController } from './internetConnectionController';

export class InternetCheckDependencyInjection {
  /** Registers the connectivity watch for the whole run; its on-init runs before this returns. */
  static async init(): Promise<void> {
    registry.put(new NetworkController(), { permanent: true });
  }
}
