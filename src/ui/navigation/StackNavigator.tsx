// A screen stack with a header per screen. Covered screens stay mounted with their state but are
// hidden and not redrawn (React Activity); the browser's back control goes back one screen.
// A screen may hold on to the officer with a leave guard (unsaved answers): every way back asks it.
import { Activity, lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { palette } from '../palette';
import { FocusContext } from './focus';
import { noteOfficerAction, toastScreenShown } from '../toast';
import type { Navigation, RouteEntry, ScreenDef } from './types';
import { t, useTranslation } from '../../i18n';

interface Props {
  screens: ScreenDef[];
  initialRoute: string;
  headerRight?: React.ReactNode;
  /** The header's back control; by default the toolkit's, loaded when first shown (the sign-in stack never shows one). */
  backButton?: (onBack: () => void) => React.ReactNode;
  stackId: string;
}

const LazyBackButton = lazy(() => import('./HeaderBackButton').then((m) => ({ default: m.HeaderBackButton })));
const defaultBackButton = (onBack: () => void) => (
  <Suspense fallback={null}>
    <LazyBackButton onBack={onBack} />
  </Suspense>
);

let keySeq = 0;
const newKey = (name: string) => `${name}-${++keySeq}`;

function Header({ title, onBack, right, titleRef, backButton }: { title: string; onBack?: () => void; right?: React.ReactNode; titleRef: React.Ref<HTMLHeadingElement>; backButton: NonNullable<Props['backButton']> }) {
  return (
    <header
      style={{ minHeight: 56, flex: '0 0 auto', background: palette.CORVI_BLUE, color: '#fff', display: 'grid', gridTemplateColumns: '56px 1fr 56px', alignItems: 'center' }}
    >
      <div>
        {onBack ? backButton(onBack) : null}
      </div>
      <h1 ref={titleRef} tabIndex={-1} data-testid="header-title" style={{ margin: 0, padding: '4px 0', outline: 'none', fontSize: 19, lineHeight: 1.2, fontWeight: 'bold', textAlign: 'center', color: '#fff', overflowWrap: 'break-word' }}>
        {title}
      </h1>
      <div style={{ display: 'flex', justifyContent: 'flex-end', paddingRight: 10 }}>{right}</div>
    </header>
  );
}

export function StackNavigator({ screens, initialRoute, headerRight, backButton = defaultBackButton, stackId }: Props) {
  // Screen titles are catalogue keys: the header follows the language.
  useTranslation();
  const byName = useMemo(() => new Map(screens.map((s) => [s.name, s])), [screens]);
  const [stack, setStack] = useState<RouteEntry[]>(() => [{ key: newKey(initialRoute), name: initialRoute, params: {} }]);
  const [titles, setTitles] = useState<Record<string, string>>({});
  const stackRef = useRef(stack);
  stackRef.current = stack;
  const guards = useRef(new Map<string, () => boolean>());
  /** Whether the screen may go; a screen without a guard always may. */
  const mayLeave = (key: string) => guards.current.get(key)?.() ?? true;
  /** Set while the popstate of our own history.back() is on its way. */
  const backPending = useRef(false);

  // Each stack starts from a fresh history depth; popstate below the current depth pops screens.
  useEffect(() => {
    history.replaceState({ stackId, depth: 0 }, '');
    const onPop = (event: PopStateEvent) => {
      const ours = backPending.current;
      backPending.current = false;
      const depth = event.state && event.state.stackId === stackId ? Number(event.state.depth) : 0;
      const s = stackRef.current;
      if (s.length - 1 <= depth) return;
      // not our own history.back(): the device's back, which the officer pressed
      if (!ours) noteOfficerAction();
      // The history has gone back already: a screen that holds on gets its entries again.
      let keep = Math.max(1, depth + 1);
      for (let i = keep; i < s.length; i++) {
        if (!mayLeave(s[i].key)) {
          keep = i + 1;
          break;
        }
      }
      for (let d = depth + 1; d < keep; d++) history.pushState({ stackId, depth: d }, '');
      if (keep < s.length) setStack((now) => (now.length > keep ? now.slice(0, keep) : now));
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [stackId]);

  // Focus follows the screens: a screen that opens takes it on its title; when it closes,
  // the control that opened it gets it back. Otherwise it would fall to the page's body
  // and a keyboard user would start again from the top.
  const titleRef = useRef<HTMLHeadingElement>(null);
  const openers = useRef(new Map<string, Element | null>());
  const shownTop = useRef<{ key: string; depth: number } | undefined>(undefined);
  const topKey = stack[stack.length - 1].key;
  useEffect(() => {
    const before = shownTop.current;
    shownTop.current = { key: topKey, depth: stack.length };
    const closed = before !== undefined && stack.length < before.depth;
    const opener = closed ? openers.current.get(before.key) : undefined;
    if (closed) openers.current.delete(before.key);
    toastScreenShown(topKey);
    if (opener instanceof HTMLElement && opener.isConnected && opener.getClientRects().length > 0) opener.focus();
    else titleRef.current?.focus();
  }, [topKey, stack.length]);

  const makeNavigation = useCallback(
    (key: string): Navigation => {
      const push = (name: string, params: Record<string, unknown> = {}) => {
        if (!byName.has(name)) throw new Error(`Unknown screen ${name}`);
        const opener = document.activeElement;
        setStack((s) => {
          const next = [...s, { key: newKey(name), name, params }];
          openers.current.set(next[next.length - 1].key, opener);
          history.pushState({ stackId, depth: next.length - 1 }, '');
          return next;
        });
      };
      return {
        navigate: push,
        push,
        goBack: () => {
          const s = stackRef.current;
          if (s.length <= 1 || s[s.length - 1].key !== key) return;
          if (!mayLeave(key)) return;
          if (history.state?.stackId === stackId && history.state.depth === s.length - 1) {
            backPending.current = true;
            history.back();
          }
          else setStack(s.slice(0, -1));
        },
        setOptions: ({ title }) => {
          if (title !== undefined) setTitles((t) => (t[key] === title ? t : { ...t, [key]: title }));
        },
        canGoBack: () => stackRef.current.length > 1,
        setLeaveGuard: (guard) => {
          if (guard) guards.current.set(key, guard);
          else guards.current.delete(key);
        },
      };
    },
    [byName, stackId],
  );

  const navigations = useRef(new Map<string, Navigation>());
  const navFor = (key: string) => {
    let n = navigations.current.get(key);
    if (!n) {
      n = makeNavigation(key);
      navigations.current.set(key, n);
    }
    return n;
  };

  // One header, for the screen on top: covered screens render at low priority while hidden,
  // so a header inside them could still show the old title for a moment.
  const topEntry = stack[stack.length - 1];
  const topDef = byName.get(topEntry.name)!;
  const topNavigation = navFor(topEntry.key);
  return (
    // Below the offline banner while it shows (it sets --top-inset), so it covers no header.
    <div style={{ position: 'fixed', inset: 'var(--top-inset, 0px) 0 0 0', display: 'flex', flexDirection: 'column' }}>
      <Header titleRef={titleRef} title={titles[topEntry.key] ?? t(topDef.title)} onBack={topDef.back && stack.length > 1 ? topNavigation.goBack : undefined} right={headerRight} backButton={backButton} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {stack.map((entry, index) => {
          const def = byName.get(entry.name)!;
          const top = index === stack.length - 1;
          const Screen = def.component as React.ComponentType<{ navigation: Navigation; route: RouteEntry }>;
          const navigation = navFor(entry.key);
          return (
            <Activity key={entry.key} mode={top ? 'visible' : 'hidden'}>
              <main
                data-testid={`screen-${entry.name}`}
                style={{ position: 'absolute', inset: 0, overflow: 'auto', background: palette.WHITE }}
              >
                <FocusContext.Provider value={top}>
                  {/* a screen may load on first use */}
                  <Suspense fallback={null}>
                    <Screen navigation={navigation} route={entry} />
                  </Suspense>
                </FocusContext.Provider>
              </main>
            </Activity>
          );
        })}
      </div>
    </div>
  );
}
