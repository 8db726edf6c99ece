import { installNavigator, Navigator, type RouteFactory } from '../services/navigation';

/** A fresh app navigator for a test (empty stack, no back handlers), knowing these routes. */
export function freshNavigator(routes: Record<string, RouteFactory> = {}): Navigator {
  const next = installNavigator(new Navigator());
  next.setRoutes(routes);
  return next;
}
