// One "New record" button whose menu offers the record types: four buttons of their own took
// two rows of a phone's screen and read like the quick jumps below them. Keyboard as in any
// menu: Enter, Space or the arrows open it, the arrows move, Escape closes it and Tab leaves
// it, and the focus comes back to the button.
import { mdiMenuDown, mdiPlus } from '@mdi/js';
import { useCallback, useId, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { labelOn } from '../../ui/contrast';
import { Icon } from '../../ui/Icon';
import { palette } from '../../ui/palette';
import './dashboardControls.css';

export interface MenuEntry {
  id: string;
  label: string;
}

interface Props {
  label: string;
  entries: MenuEntry[];
  onChoose: (id: string) => void;
  testID?: string;
  /** Test ids of the items: the prefix and the entry's id. */
  itemTestIDPrefix?: string;
}

const GAP = 4;
const EDGE = 8;
const TINT = palette.CORVI_BLUE;
const COLOURS = { '--tint': TINT, '--on-tint': labelOn(TINT, palette.WHITE, palette.ON_AMBER), '--surface': palette.WHITE, '--text': palette.DARK_GREY, '--highlight': palette.LIGHTER_GREY } as CSSProperties;

export function NewRecordMenu({ label, entries, onChoose, testID, itemTestIDPrefix = '' }: Props) {
  const [open, setOpen] = useState<false | 'first' | 'last'>(false);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const buttonId = useId();
  const menuId = useId();

  const close = useCallback((refocus: boolean) => {
    setOpen(false);
    if (refocus) buttonRef.current?.focus();
  }, []);

  // Placed under the button (above it when the screen has no room below), over the list; fixed,
  // so that the controls' own box, which may scroll with very large text, cuts nothing off.
  // Placed before it is painted, and only a placed menu can take the focus.
  useLayoutEffect(() => {
    if (!open) return;
    const button = buttonRef.current!.getBoundingClientRect();
    const menu = menuRef.current!;
    menu.style.minWidth = `${button.width}px`;
    menu.style.maxWidth = `${window.innerWidth - 2 * EDGE}px`;
    const height = menu.offsetHeight;
    const below = button.bottom + GAP;
    const top = below + height <= window.innerHeight - EDGE ? below : Math.max(EDGE, button.top - GAP - height);
    menu.style.top = `${top}px`;
    menu.style.left = `${Math.max(EDGE, Math.min(button.left, window.innerWidth - EDGE - menu.offsetWidth))}px`;
    menu.style.visibility = 'visible';
    const items = menu.querySelectorAll<HTMLElement>('[role="menuitem"]');
    items[open === 'last' ? items.length - 1 : 0]?.focus();
    // a turned screen moves the button: the menu closes rather than float elsewhere
    const onResize = () => close(false);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [open, close]);

  const onButtonKey = (e: KeyboardEvent) => {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    e.preventDefault();
    setOpen(e.key === 'ArrowDown' ? 'first' : 'last');
  };

  const onMenuKey = (e: KeyboardEvent) => {
    const items = Array.from(menuRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? []);
    const at = items.indexOf(document.activeElement as HTMLElement);
    const move = (to: number) => {
      e.preventDefault();
      items[(to + items.length) % items.length]?.focus();
    };
    if (e.key === 'ArrowDown') move(at + 1);
    else if (e.key === 'ArrowUp') move(at - 1);
    else if (e.key === 'Home') move(0);
    else if (e.key === 'End') move(items.length - 1);
    else if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      close(true);
    }
  };

  const choose = (id: string) => {
    // the focus waits on the button, so that it comes back there when the new screen closes
    close(true);
    onChoose(id);
  };

  return (
    <div
      className="new-record-menu"
      style={COLOURS}
      // Tab or Shift+Tab out of the menu closes it; the focus goes on to where the officer sent it
      onBlur={(e) => {
        if (open && e.relatedTarget && !menuRef.current?.contains(e.relatedTarget as Node)) close(false);
      }}
    >
      <button
        ref={buttonRef}
        id={buttonId}
        type="button"
        data-testid={testID}
        aria-haspopup="menu"
        aria-expanded={Boolean(open)}
        aria-controls={open ? menuId : undefined}
        className="ui-button ui-button--contained new-record-menu__button"
        onClick={() => (open ? close(true) : setOpen('first'))}
        onKeyDown={onButtonKey}
      >
        <span className="ui-button__icon">
          <Icon path={mdiPlus} size="inherit" />
        </span>
        <span>{label}</span>
        <span className="new-record-menu__caret">
          <Icon path={mdiMenuDown} size="inherit" />
        </span>
      </button>
      {open ? (
        <>
          {/* a tap beside the menu closes it and reaches nothing beneath */}
          <div className="new-record-menu__backdrop" onClick={() => close(true)} />
          <div ref={menuRef} id={menuId} role="menu" aria-labelledby={buttonId} className="new-record-menu__list" onKeyDown={onMenuKey}>
            {entries.map((entry) => (
              <button key={entry.id} type="button" role="menuitem" tabIndex={-1} data-testid={`${itemTestIDPrefix}${entry.id}`} className="new-record-menu__item" onClick={() => choose(entry.id)}>
                {entry.label}
              </button>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}
