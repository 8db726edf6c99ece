// Draws the navigator's route stack (screens and dialogs), handles Back, and gives screens their route arguments.

import { observer } from 'mobx-react-lite';
import { createContext, memo, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { nav, runBackHandlers, type RouteArgs, type RouteEntry, type RouteName } from '../services/navigation';
import { AppFrame } from './AppFrame';
import { NoticeDialog } from './NoticeDialog';
import { SnackbarHost } from './SnackbarHost';

interface RouteContextValue {
  entry: RouteEntry;
  visible: boolean;
}

const RouteContext = createContext<RouteContextValue | null>(null);

const noArgs = {};

/**
 * The arguments the current screen was opened with under `route`. Every one may be absent: a screen
 * is also drawn outside its route (opened directly, or alone in a test).
 */
export function useRouteArgs<N extends RouteName>(_route: N): Partial<RouteArgs<N>> {
  return (useContext(RouteContext)?.entry.args ?? noArgs) as Partial<RouteArgs<N>>;
}

/**
 * The stack key of the current screen, for `nav.previousRouteName(key)`. Outside a route (a screen
 * rendered on its own in a test) it is the key of the top-most screen on the stack, or 0.
 */
export function useRouteKey(): number {
  const ctx = useContext(RouteContext);
  if (ctx) return ctx.entry.key;
  for (let i = nav.stack.length - 1; i >= 0; i--) if (nav.stack[i].kind === 'screen') return nav.stack[i].key;
  return 0;
}

/**
 * Platform back action (OS back button, browser back): closes an open dialog first; otherwise a
 * screen inside the shell that has its own back arrow answers it (addBackHandler); otherwise the
 * top route is closed. False when nothing happened.
 */
export function handleBack(): boolean {
  if (nav.top?.kind !== 'dialog' && runBackHandlers()) return true;
  return nav.pop();
}

interface RouteSlotProps {
  entry: RouteEntry;
  visible: boolean;
  /** A dialog lies over this screen. */
  covered: boolean;
  animate: boolean;
}

const RouteSlot = memo(function RouteSlot({ entry, visible, covered, animate }: RouteSlotProps) {
  // Built once per opening: a screen reads its arguments when it is created.
  const [content] = useState<ReactNode>(() => entry.render?.() ?? null);
  const [entering, setEntering] = useState(animate && entry.transition !== 'none');
  const ref = useRef<HTMLDivElement>(null);
  // A screen pushed over another takes the focus too (the first screen of the run leaves it alone).
  const wasVisible = useRef(animate ? false : visible);

  useEffect(() => {
    if (!visible) setEntering(false);
    // Keyboard and screen-reader users continue on the screen that is shown now.
    if (visible && !wasVisible.current) {
      const el = ref.current;
      if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    }
    wasVisible.current = visible;
  }, [visible]);

  const className = entering ? `zx-route zx-enter-${entry.transition}` : 'zx-route';
  const ctx: RouteContextValue = { entry, visible };
  return (
    <RouteContext.Provider value={ctx}>
      <div
        ref={ref}
        className={className}
        data-route={entry.name}
        hidden={!visible}
        inert={!visible || covered}
        tabIndex={-1}
        onAnimationEnd={(e) => {
          if (e.target === e.currentTarget) setEntering(false);
        }}
      >
        {content}
      </div>
    </RouteContext.Provider>
  );
});

/** Renders the whole navigation stack: every screen stays mounted, only the top-most one is shown. */
export const NavigatorHost = observer(function NavigatorHost() {
  const stack = nav.stack;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
  }, []);

  let topScreen = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind === 'screen') {
      topScreen = i;
      break;
    }
  }
  const dialogOnTop = stack.length - 1 > topScreen;

  return (
    <AppFrame>
      {stack.map((entry, i) => {
        if (entry.kind === 'screen') {
          return (
            <RouteSlot
              key={entry.key}
              entry={entry}
              visible={i === topScreen}
              covered={i === topScreen && dialogOnTop}
              // The first screen of the run appears without a slide.
              animate={mounted.current}
            />
          );
        }
        if (i <= topScreen || !entry.dialog) return null;
        return (
          <NoticeDialog key={entry.key} data={entry.dialog} entryKey={entry.key} active={i === stack.length - 1} />
        );
      })}
      <SnackbarHost framed />
    </AppFrame>
  );
});
