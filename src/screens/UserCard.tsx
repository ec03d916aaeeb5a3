// The signed-in officer's band: e-mail on the left, geography and version, then the language
// picker, on the right. The version is red until the cloud's latest version is known to be this build's.
import { palette } from '../ui/palette';
import { useAuth } from '../ui/session/AuthContext';
import { GEO, VERSION_NAME } from '../platform/buildConfig';
import { LanguageSwitch } from '../ui/LanguageSwitch';
import { useTranslation } from '../i18n';

export function versionIsCurrent(latestAppVersion: string | undefined, versionName = VERSION_NAME): boolean {
  return latestAppVersion !== undefined && latestAppVersion === versionName;
}

export function AppUserCard() {
  const { user, latestAppVersion } = useAuth();
  const { t } = useTranslation();
  if (!user) return null;
  const current = versionIsCurrent(latestAppVersion);
  return (
    <div
      data-testid="user-card"
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        gap: 12,
        padding: '12px 16px',
        margin: '8px 8px 0',
        borderRadius: 8,
        background: `linear-gradient(90deg, ${palette.DARK_BLUE}, ${palette.DEEP_BLUE})`,
        color: palette.WHITE,
        fontWeight: 'bold',
        fontSize: 15,
      }}
    >
      <span data-testid="user-card-email" style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {user.email || t('common.notAvailable')}
      </span>
      <span style={{ whiteSpace: 'nowrap' }}>
        <span data-testid="user-card-geo">{`${GEO || t('common.notAvailable')} | `}</span>
        <span data-testid="user-card-version" data-current={current ? 'true' : 'false'} style={{ color: current ? palette.WHITE : palette.RED }}>
          {`v${VERSION_NAME}`}
        </span>
      </span>
      <LanguageSwitch tone="dark" testID="user-card-language" />
    </div>
  );
}

/** The same card under the name the admin screen uses. */
export const UserCard = AppUserCard;
