// What "back" closes before it pops a route: the drawer, a dialog. Each open one is a layer of
// the route it was opened on, closed last-opened first.
import { Observable } from './observable';

export interface BackLayer {
  /** Key of the route the layer belongs to. */
  route: string;
  close(): void;
}

/** The open layers, oldest first. */
export const backLayers = new Observable<readonly BackLayer[]>([]);

/** The top layer of `route`, which back closes before anything else of that route. */
export function topLayerOf(route: string): BackLayer | undefined {
  return backLayers.value.findLast((layer) => layer.route === route);
}
