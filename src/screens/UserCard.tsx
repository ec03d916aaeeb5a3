// The signed-in officer's band: e-mail, and under it geography and version, on the left; the
// language picker on the right. Two short lines beside the picker keep the band one target
// high on a phone. The version is a red badge once the cloud's latest version is known to
// differ from this build's; while none is known (before the read returns, or in local mode,
// where none exists) nothing says the build is outdated.
import { palette } from '../ui/palette';
import { useAuth } from '../ui/session/AuthContext';
import { GEO, VERSION_NAME } from '../platform/buildConfig';
import { LanguageSwitch } from '../ui/LanguageSwitch';
import { useTranslation } from '../i18n';

export function versionIsOutdated(latestAppVersion: string | undefined, versionName = VERSION_NAME): boolean {
  return latestAppVersion !== undefined && latestAppVersion !== versionName;
}

// Red text on the blue band reads at 1.25:1; white on a red badge at 5.9:1.
const outdatedBadge = { background: palette.RED, color: palette.WHITE, borderRadius: 4, padding: '1px 6px' } as const;

export function AppUserCard() {
  const { user, latestAppVersion } = useAuth();
  const { t } = useTranslation();
  if (!user) return null;
  const outdated = versionIsOutdated(latestAppVersion);
  return (
    <div
      data-testid="user-card"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'space-between',
        alignItems: 'center',
        columnGap: 12,
        rowGap: 4,
        padding: '8px 12px',
        margin: '6px 8px 0',
        borderRadius: 8,
        background: `linear-gradient(90deg, ${palette.DARK_BLUE}, ${palette.DEEP_BLUE})`,
        color: palette.WHITE,
        fontWeight: 'bold',
        fontSize: 15,
        lineHeight: 1.25,
      }}
    >
      {/* with large text or a long e-mail too narrow beside the picker: the picker moves down */}
      <div style={{ flex: '1 1 200px', minWidth: 0 }}>
        <div data-testid="user-card-email" style={{ overflowWrap: 'anywhere' }}>
          {user.email || t('common.notAvailable')}
        </div>
        <div>
          <span data-testid="user-card-geo">{`${GEO || t('common.notAvailable')} | `}</span>
          <span data-testid="user-card-version" data-outdated={outdated ? 'true' : 'false'} style={outdated ? outdatedBadge : { color: palette.WHITE }}>
            {`v${VERSION_NAME}`}
          </span>
        </div>
      </div>
      <LanguageSwitch tone="dark" testID="user-card-language" />
    </div>
  );
}

/** The same card under the name the admin screen uses. */
export const UserCard = AppUserCard;
