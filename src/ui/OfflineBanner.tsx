import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { isOnline, onNetworkChange } from '../platform/network';
import { useTranslation } from '../i18n';
import './offlineBanner.css';

const INSET = '--top-inset';

/**
 * A strip above every screen while the browser is offline: nothing is lost, it waits here.
 * The screens are laid over the whole window; its height moves them down (--top-inset).
 */
export function OfflineBanner() {
  const { t } = useTranslation();
  const online = useSyncExternalStore(onNetworkChange, isOnline, () => true);
  const strip = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    const element = strip.current;
    if (online || !element) {
      root.removeProperty(INSET);
      return;
    }
    const follow = () => root.setProperty(INSET, `${element.getBoundingClientRect().height}px`);
    follow();
    const observer = new ResizeObserver(follow);
    observer.observe(element);
    return () => {
      observer.disconnect();
      root.removeProperty(INSET);
    };
  }, [online]);
  if (online) return null;
  return (
    <div ref={strip} role="status" data-testid="offline-banner" className="offline-banner">
      {t('network.offline')}
    </div>
  );
}
