import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../../platform/crashReports';
import { showToast } from '../../ui/toast';
import { t } from '../../i18n';
import { draftsSwitchedOff } from '../../platform/draftStore';
import { discardDraft, draftValues, findDraft, type DraftEntry, type DraftKey } from './drafts';

/** What the form starts from: the screen's values, or a draft's the officer chose to restore. */
export interface SurveyStart {
  /** Changes with each restore: the form is made afresh from the new values. */
  generation: number;
  values?: Record<string, unknown>;
  openedAt?: string;
}

export interface DraftOffer {
  start: SurveyStart;
  /** The draft on offer, while the officer has not answered. */
  offered: DraftEntry | undefined;
  /** Drafts may be written: there was none, or it has been restored or discarded (never while switched off). */
  settled: boolean;
  restore: () => void;
  discard: () => void;
}

/**
 * Looks once, when the screen opens, for a draft of the record (or of a new record of the
 * type) and offers it. A locked record has nothing to offer and keeps no drafts.
 */
export function useDraftOffer(key: DraftKey, locked: boolean): DraftOffer {
  const [start, setStart] = useState<SurveyStart>({ generation: 0 });
  const [offered, setOffered] = useState<DraftEntry | undefined>(undefined);
  const [settled, setSettled] = useState(false);
  const [off] = useState(draftsSwitchedOff);
  // Once per screen: a screen shown again after the camera must not offer what it wrote itself.
  const looked = useRef(false);

  useEffect(() => {
    if (locked || off || looked.current) return;
    looked.current = true;
    void findDraft(key).then((entry) => {
      if (entry) setOffered(entry);
      else setSettled(true);
    });
  }, [key, locked, off]);

  const restore = useCallback(() => {
    if (!offered) return;
    setOffered(undefined);
    let values: Record<string, unknown>;
    try {
      values = draftValues(offered);
    } catch (error) {
      log(`A draft could not be opened: ${String(error)}`);
      showToast('error', t('drafts.notRestored'));
      setSettled(true);
      return;
    }
    setStart((s) => ({ generation: s.generation + 1, values, openedAt: offered.openedAt }));
    setSettled(true);
  }, [offered]);

  const discard = useCallback(() => {
    setOffered(undefined);
    // Drafts are written again only once the old one has gone, so the removal cannot take a new one.
    void discardDraft(key).finally(() => setSettled(true));
  }, [key]);

  return { start, offered, settled, restore, discard };
}
