// One record in a dashboard section: status strip, three lines of three captioned values.
import { Fragment, memo } from 'react';
import type { Navigation } from '../ui/navigation/types';
import { palette } from '../ui/palette';
import type { RecordMap } from '../crypto';
import { computeStripColor } from '../ui/stripColor';
import { recordDefs } from '../forms/registry';
import { ROW_HEIGHTS } from './dashboard/listRows';
import { cardLines, type CardCell } from './record/cardLines';
import { viewEditRecordForm } from './record/viewEditRecordForm';
import { t } from '../i18n';
import { useDefinitionText } from '../inputs/definitionLanguage';

export interface AnyRecordCardProps {
  id: string;
  appUserID: string;
  data: RecordMap;
  collName: string;
  navigation: Navigation;
  /** The device holds changes of this record that the server has not confirmed. */
  pending?: boolean;
}

/** The record's latest changes are on this device only; the server has not confirmed them. */

/** A caption such as "Created/Updated On:" may break after its slash rather than inside a word. */
function breakAfterSlashes(text: string) {
  return text.split('/').map((part, i) => (i === 0 ? part : <Fragment key={i}>/<wbr />{part}</Fragment>));
}

function Cell({ label, value }: CardCell) {
  return (
    <div style={{ flex: '1 1 0', minWidth: 0, padding: '0 4px' }}>
      <div data-testid="card-label" style={{ fontSize: 11, lineHeight: 1.3, fontWeight: 'bold', color: palette.LIGHT_GREY, overflowWrap: 'break-word' }}>
        {breakAfterSlashes(label)}
      </div>
      <div data-testid="card-value" style={{ fontSize: 14, lineHeight: 1.25, fontWeight: 'bold', color: palette.DARK_GREY, overflowWrap: 'break-word' }}>
        {value}
      </div>
    </div>
  );
}

function AnyRecordCardView({ id, appUserID, data, collName, navigation, pending }: AnyRecordCardProps) {
  const fields = recordDefs[collName]?.dashboardFields ?? [];
  // The translator changes with the language: the card is drawn again in the new one.
  useDefinitionText();
  const lines = cardLines(fields, data);
  const strip = computeStripColor(data.completed, data.imagesLinked);
  return (
    <div
      data-testid="record-card"
      data-record-id={id}
      data-coll-name={collName}
      style={{
        display: 'flex',
        // the card grows with values that wrap; the list measures it
        minHeight: ROW_HEIGHTS.card,
        boxSizing: 'border-box',
        background: palette.LIGHTER_GREY,
        borderBottom: `1px solid ${palette.CORVI_BLUE}`,
        position: 'relative',
      }}
    >
      <div data-testid="record-card-strip" style={{ width: 10, flex: '0 0 10px', background: strip }} />
      <div
        role="button"
        tabIndex={0}
        data-testid="record-card-body"
        onClick={() => viewEditRecordForm(navigation, id, appUserID, data, collName)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            viewEditRecordForm(navigation, id, appUserID, data, collName);
          }
        }}
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-around', gap: 4, padding: '6px 4px', cursor: 'pointer' }}
      >
        {lines.map((line, i) => (
          <div key={i} data-testid="card-line" style={{ display: 'flex' }}>
            {line.map((cell, j) => (
              <Cell key={j} label={cell.label} value={cell.value} />
            ))}
          </div>
        ))}
        {pending ? (
          // a line of its own under the values: it covers none of them, and it speaks of
          // the record itself, not of its photos ("ImageSync Status")
          <div data-testid="record-card-pending" style={{ padding: '0 4px', fontSize: 12, lineHeight: 1.3, color: palette.WARM_ORANGE_TEXT, fontWeight: 600 }}>
            {t('card.pendingChanges')}
          </div>
        ) : null}
      </div>
    </div>
  );
}

export const AnyRecordCard = memo(AnyRecordCardView);
