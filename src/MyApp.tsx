// The React root: the providers around the navigator host.

import { NavigatorHost } from './components/NavigatorHost';
import { ProvidersRoot } from './services/providers/ProvidersContext';

/** The root: the providers around the navigator (which also hosts the snack bar). */
export function MyApp() {
  return (
    <ProvidersRoot>
      <NavigatorHost />
    </ProvidersRoot>
  );
}
