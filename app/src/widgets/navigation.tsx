import Box from '@mui/material/Box';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { listenBackKey } from '../platform/back.ts';
import { canLeaveApp, exitApp } from '../platform/exit.ts';

interface Navigator {
  /** Puts `screen` in place of the topmost screen. */
  replace(screen: ReactElement): void;
  /** Puts `screen` above the topmost screen, which stays alive below it. */
  push(screen: ReactElement): void;
  pop(): void;
  /** Leaves `screen` as the only screen. */
  reset(screen: ReactElement): void;
  /** Lets the topmost open dialog take the back key first; returns the removal. */
  addBackHandler(handler: () => void): () => void;
}

interface Entry {
  key: number;
  screen: ReactElement;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside ScreenStack');
  return navigator;
}

/** While `open`, the back key calls `onBack` instead of leaving the screen. */
export function useBackHandler(open: boolean, onBack: () => void): void {
  const navigator = useNavigator();
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!open) return undefined;
    return navigator.addBackHandler(() => latest.current());
  }, [open, navigator]);
}

export function ScreenStack({ root, children }: { root: ReactElement; children?: ReactNode }) {
  const nextKey = useRef(1);
  const [stack, setStack] = useState<Entry[]>([{ key: 0, screen: root }]);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  const backHandlers = useRef<(() => void)[]>([]);

  const navigator = useMemo<Navigator>(() => {
    const entry = (screen: ReactElement) => ({ key: nextKey.current++, screen });
    return {
      replace: (screen) => {
        const top = entry(screen);
        setStack((s) => [...s.slice(0, -1), top]);
      },
      push: (screen) => {
        const top = entry(screen);
        setStack((s) => [...s, top]);
      },
      pop: () => setStack((s) => (s.length > 1 ? s.slice(0, -1) : s)),
      reset: (screen) => setStack([entry(screen)]),
      addBackHandler: (handler) => {
        backHandlers.current.push(handler);
        return () => {
          backHandlers.current = backHandlers.current.filter((h) => h !== handler);
        };
      },
    };
  }, []);

  useEffect(
    () =>
      listenBackKey(() => {
        const dialog = backHandlers.current.at(-1);
        if (dialog) dialog();
        else if (stackRef.current.length > 1) navigator.pop();
        // At the root the browser keeps the screen: there is no app to leave there.
        else if (canLeaveApp()) void exitApp(0);
      }),
    [navigator],
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      {children}
      {stack.map((e, i) => (
        <Box key={e.key} sx={{ display: i === stack.length - 1 ? 'block' : 'none' }}>
          {e.screen}
        </Box>
      ))}
    </NavigatorContext.Provider>
  );
}
