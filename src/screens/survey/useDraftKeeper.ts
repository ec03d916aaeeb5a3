import { useEffect, useState } from 'react';
import type { Control } from 'react-hook-form';
import { getAesKey } from '../../crypto';
import { officerEditCount, officerEditsSince, onOfficerEdit } from '../../inputs/officerEdits';
import { onValueChange } from '../../inputs/valueChanges';
import { onPageHidden } from '../../platform/pageLifecycle';
import { DraftKeeper, type DraftKeeperOptions, type DraftSink } from './draftKeeper';
import { discardDraft, forgetDraft, keepDraft } from './drafts';

const storeSink: DraftSink = { keep: keepDraft, forget: forgetDraft, discard: discardDraft };

interface Options extends Omit<DraftKeeperOptions, 'sink' | 'dataKey'> {
  control: Control;
  /** False while drafts may not be written yet (an earlier draft is being offered) or never (a locked record). */
  active: boolean;
}

/**
 * The draft keeper of one survey screen. Its listeners go while the screen is covered (the
 * camera over it): what is unwritten is written then, and a capture that came back meanwhile is
 * taken when the screen is shown again.
 */
export function useDraftKeeper({ control, active, ...options }: Options): DraftKeeper {
  const [keeper] = useState(() => new DraftKeeper({ ...options, dataKey: getAesKey, sink: storeSink }));
  const [seen] = useState(() => ({ edits: officerEditCount(control) }));

  useEffect(() => {
    const catchUp = () => {
      for (const path of officerEditsSince(control, seen.edits)) keeper.noteChange(path);
      seen.edits = officerEditCount(control);
    };
    catchUp();
    const stops = [
      onOfficerEdit(control, catchUp),
      // every value that changes goes into the next draft; typing and choosing (a change
      // event) are the officer's, values the form works out itself carry no event
      onValueChange(control, (name, type) => {
        if (type === 'change') keeper.noteChange(name);
        else keeper.noteValue(name);
      }),
      onPageHidden(() => keeper.flush()),
    ];
    return () => {
      for (const stop of stops) stop();
      keeper.flush();
    };
  }, [control, keeper, seen]);

  useEffect(() => {
    if (active) keeper.resume();
    else keeper.pause();
  }, [active, keeper]);

  return keeper;
}
