// One record in a dashboard section: status strip, three lines of three captioned values.
import { Fragment, memo } from 'react';
import type { Navigation } from '../ui/navigation/types';
import type { RecordMap } from '../crypto';
import { computeStripColor } from '../ui/stripColor';
import { recordDefs } from '../forms/registry';
import type { DashboardField } from '../forms/schema';
import type { CardCell } from './record/cardLines';
import { cachedCardLines } from './record/cardLinesCache';
import { ROW_HEIGHTS } from './dashboard/listRows';
import { viewEditRecordForm } from './record/viewEditRecordForm';
import { t } from '../i18n';
import { useDefinitionText } from '../inputs/definitionLanguage';
import './anyRecordCard.css';

export interface AnyRecordCardProps {
  id: string;
  appUserID: string;
  data: RecordMap;
  collName: string;
  navigation: Navigation;
  /** The device holds changes of this record that the server has not confirmed. */
  pending?: boolean;
}

/** A caption such as "Created/Updated On:" may break after its slash rather than inside a word. */
function breakAfterSlashes(text: string) {
  return text.split('/').map((part, i) => (i === 0 ? part : <Fragment key={i}>/<wbr />{part}</Fragment>));
}

function Cell({ label, value }: CardCell) {
  return (
    <div className="record-card__cell">
      <div data-testid="card-label" className="record-card__label">
        {breakAfterSlashes(label)}
      </div>
      <div data-testid="card-value" className="record-card__value">
        {value}
      </div>
    </div>
  );
}

// one array for every card of an unknown type, so that its texts are kept like any other's
const NO_FIELDS: readonly DashboardField[] = [];

function AnyRecordCardView({ id, appUserID, data, collName, navigation, pending }: AnyRecordCardProps) {
  const fields = recordDefs[collName]?.dashboardFields ?? NO_FIELDS;
  // The translator changes with the language: the card is drawn again in the new one.
  const translate = useDefinitionText();
  const lines = cachedCardLines(fields, data, translate);
  const strip = computeStripColor(data.completed, data.imagesLinked);
  return (
    <div
      data-testid="record-card"
      data-record-id={id}
      data-coll-name={collName}
      className="record-card"
      // the card grows with values that wrap; the list measures it
      style={{ minHeight: ROW_HEIGHTS.card }}
    >
      <div data-testid="record-card-strip" className="record-card__strip" style={{ background: strip }} />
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
        className="record-card__body"
      >
        {lines.map((line, i) => (
          <div key={i} data-testid="card-line" className="record-card__line">
            {line.map((cell, j) => (
              <Cell key={j} label={cell.label} value={cell.value} />
            ))}
          </div>
        ))}
        {/* a line of its own under the values: it covers none of them, and it speaks of the
            record itself, not of its photos ("ImageSync Status") */}
        {pending ? (
          <div data-testid="record-card-pending" className="record-card__state record-card__state--device">
            {t('card.onDevice')}
          </div>
        ) : (
          <div data-testid="record-card-on-server" className="record-card__state">
            {t('card.onServer')}
          </div>
        )}
      </div>
    </div>
  );
}

export const AnyRecordCard = memo(AnyRecordCardView);
