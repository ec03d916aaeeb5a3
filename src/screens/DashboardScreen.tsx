// The officer's records of every type in one sectioned list, with a mobile-number search, a
// "New record" menu of the record types, Admin Tasks and a quick jump to each section.
// Reloads whenever it comes back into view.
import { useCallback, useRef } from 'react';
import { useIsFocused } from '../ui/navigation/focus';
import type { ScreenProps } from '../ui/navigation/types';
import { palette } from '../ui/palette';
import { Spinner } from '../ui/plain/Spinner';
import { SearchField } from '../ui/SearchField';
import { useAuth } from '../ui/session/AuthContext';
import { storeHasNoServer } from '../platform/firestore';
import { useServerConfirmations } from './dashboard/useServerConfirmations';
import { UpdateBanner } from '../ui/UpdateBanner';
import type { RecordSummary } from '../cloud/listing';
import { CAPTURE_TEXT_LIMIT, fitTypedText } from '../forms/textLimits';
import { AnyRecordCard } from './AnyRecordCard';
import { LowSpaceBanner } from './dashboard/LowSpaceBanner';
import { QuickJumpRow } from './dashboard/QuickJumpRow';
import { DashboardActions } from './dashboard/DashboardActions';
import { SectionList, type SectionListHandle } from './dashboard/SectionList';
import { useDashboardData } from './dashboard/useDashboardData';
import type { SurveyScreenParams } from './survey/params';
import { AppUserCard } from './UserCard';
import { useTranslation } from '../i18n';


export function DashboardScreen({ navigation }: ScreenProps) {
  const { user } = useAuth();
  const { t } = useTranslation();
  const uid = user?.uid;
  const focused = useIsFocused();
  const { loading, sections, search, setSearch, unsynced, checked } = useDashboardData(uid, focused);
  const confirmed = useServerConfirmations(sections);
  const listRef = useRef<SectionListHandle>(null);

  const makeSurveyForm = useCallback(
    (collName: string) => {
      const params: SurveyScreenParams = { defValues: {}, appUserID: uid ?? '', recordID: '', recordType: collName };
      navigation.navigate('SurveyScreen', params as unknown as Record<string, unknown>);
    },
    [navigation, uid],
  );
  const goToAdminTasks = useCallback(() => navigation.navigate('AdminTasksScreen'), [navigation]);
  const goToRecordType = useCallback((sectionIndex: number) => {
    listRef.current?.scrollToSection(sectionIndex);
  }, []);

  const renderCard = useCallback(
    (record: RecordSummary) => (
      <AnyRecordCard
        id={record.id}
        appUserID={uid ?? ''}
        data={record.data}
        collName={record.collName}
        navigation={navigation}
        // without a server every record lives on this phone only
        pending={storeHasNoServer() || (record.pending && !confirmed.has(`${record.collName}/${record.id}`))}
      />
    ),
    [navigation, uid, confirmed],
  );

  return (
    <div data-testid="dashboard" data-records-checked={checked} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      {/* Compact, so that the list keeps most of a phone's screen. Only with very large text
          may the controls pass their cap and scroll on their own; the list keeps the rest. */}
      <div data-testid="dashboard-controls" style={{ flex: '0 1 auto', maxHeight: '60%', overflowY: 'auto' }}>
        <UpdateBanner />
        <LowSpaceBanner focused={focused} onBackup={goToAdminTasks} />
        <AppUserCard />
        <div style={{ padding: '6px 8px 0' }}>
          <SearchField
            placeholder={t('dashboard.search')}
            value={search}
            onChange={(e) => setSearch(fitTypedText(e.target.value, CAPTURE_TEXT_LIMIT))}
            data-testid="dashboard-search"
            inputMode="numeric"
            aria-label={t('dashboard.search')}
            maxLength={CAPTURE_TEXT_LIMIT}
          />
        </div>
        <DashboardActions unsynced={unsynced} makeSurveyForm={makeSurveyForm} goToAdminTasks={goToAdminTasks} />
        <QuickJumpRow goToRecordType={goToRecordType} />
      </div>
      {loading ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
          <Spinner size={48} color={palette.CORVI_BLUE} testID="dashboard-loading" />
        </div>
      ) : null}
      <SectionList sections={sections} renderCard={renderCard} handle={listRef} />
    </div>
  );
}
