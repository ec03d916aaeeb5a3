import { VERSION_NAME } from '../platform/buildConfig';
import { palette } from '../app/palette';
import { useAuth } from '../app/session/AuthContext';

export function UserCard() {
  const { user, latestAppVersion } = useAuth();
  const outdated = latestAppVersion !== undefined && latestAppVersion !== VERSION_NAME;
  return (
    <div
      data-testid="user-card"
      style={{ margin: 12, padding: 16, borderRadius: 10, color: '#fff', background: `linear-gradient(135deg, ${palette.DARK_BLUE}, ${palette.DEEP_BLUE})` }}
    >
      <div style={{ fontWeight: 'bold', fontSize: 17 }}>{user?.email}</div>
      <div style={{ fontSize: 13, opacity: 0.9 }}>{user?.uid}</div>
      <div style={{ fontSize: 13, color: outdated ? palette.RED : '#fff' }} data-testid="user-card-version">{`Version: ${VERSION_NAME}`}</div>
    </div>
  );
}
