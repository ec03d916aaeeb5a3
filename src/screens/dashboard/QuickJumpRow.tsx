/*
 * Draws one button per record type, which hands the position of its type to `goToRecordType`.
 */
import { memo } from 'react';
import { Button } from '../../ui/Button';
import { COLLS } from '../../forms/registry';
import { useDefinitionText } from '../../inputs/definitionLanguage';

/**
 * The position in this list serves as the section index, so the sections jumped to must stand in
 * the order of COLLS.
 */
const entries = Object.values(COLLS);

export const QuickJumpRow = memo(function QuickJumpRow({ goToRecordType }: { goToRecordType: (sectionIndex: number) => void }) {
  const translate = useDefinitionText();
  return (
    <div data-testid="quick-jump-row" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
      {entries.map(({ collName, displayName }, i) => (
        <Button key={collName} label={translate(displayName)} mode="outlined" compact testID={`jump-${collName}`} onPress={() => goToRecordType(i)} style={{ margin: 4 }} />
      ))}
    </div>
  );
});
