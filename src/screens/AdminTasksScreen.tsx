import { mdiLogout } from '@mdi/js';
import { Button } from '../app/Button';
import { useAuth } from '../app/session/AuthContext';
import { UserCard } from './UserCard';

export function AdminTasksScreen() {
  const { logout } = useAuth();
  return (
    <div>
      <UserCard />
      <Button label="Logout" icon={mdiLogout} onPress={() => void logout()} />
    </div>
  );
}
