import { installNavigator, Navigator, type RouteFactory, type RouteName } from '../services/navigation';

/** A fresh app navigator for a test (empty stack, no back handlers), knowing these routes. */
export function freshNavigator(routes: Partial<Record<RouteName, RouteFactory>> = {}): Navigator {
  const next = installNavigator(new Navigator());
  next.setRoutes(routes);
  return next;
}
