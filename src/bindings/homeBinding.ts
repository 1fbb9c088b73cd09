/*
 * Puts a fresh HomeController in the registry, tied to the route it is given.
 */
import { HomeController } from '../controller/homeController';
import type { Binding } from '../framework/navigation';
import { registry } from '../framework/registry';

export class HomeScreenBinding implements Binding {
  dependencies(route: string): void {
    registry.put(new HomeController(), { route });
  }
}
