import { NavigatorHost } from './components/NavigatorHost';
import { SnackbarHost } from './components/SnackbarHost';
import { ProvidersRoot } from './services/providers/ProvidersContext';

/** The root: providers around the navigator and the snack-bar host. */
export function MyApp() {
  return (
    <ProvidersRoot>
      <NavigatorHost />
      <SnackbarHost />
    </ProvidersRoot>
  );
}
