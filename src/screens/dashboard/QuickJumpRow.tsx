// The quick jumps as one row of chips that scrolls sideways: it never takes a second line, so
// the list keeps the screen. A fade at an edge says more chips lie that way.
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { COLLS } from '../../forms/registry';
import { useTranslation } from '../../i18n';
import { palette } from '../../ui/palette';
import { useDefinitionText } from '../../inputs/definitionLanguage';
import './dashboardControls.css';

const entries = Object.values(COLLS);
const colours = { '--tint': palette.CORVI_BLUE, '--surface': palette.WHITE } as CSSProperties;

export const QuickJumpRow = memo(function QuickJumpRow({ goToRecordType }: { goToRecordType: (sectionIndex: number) => void }) {
  const { t } = useTranslation();
  const translate = useDefinitionText();
  const rowRef = useRef<HTMLDivElement>(null);
  const [more, setMore] = useState({ before: false, after: false });
  const measure = useCallback(() => {
    const row = rowRef.current;
    if (!row) return;
    const before = row.scrollLeft > 1;
    const after = row.scrollLeft + row.clientWidth < row.scrollWidth - 1;
    setMore((m) => (m.before === before && m.after === after ? m : { before, after }));
  }, []);
  // after every drawing too: the chips' widths change with the language
  useEffect(measure);
  useEffect(() => {
    const observer = new ResizeObserver(measure);
    observer.observe(rowRef.current!);
    return () => observer.disconnect();
  }, [measure]);
  return (
    <div
      ref={rowRef}
      role="group"
      aria-label={t('dashboard.jumpTo')}
      data-testid="quick-jump-row"
      data-more-before={more.before || undefined}
      data-more-after={more.after || undefined}
      className="quick-jumps"
      style={colours}
      onScroll={measure}
    >
      {entries.map(({ collName, displayName }, i) => (
        <button key={collName} type="button" data-testid={`jump-${collName}`} className="quick-jumps__chip" onClick={() => goToRecordType(i)}>
          {translate(displayName)}
        </button>
      ))}
    </div>
  );
});
