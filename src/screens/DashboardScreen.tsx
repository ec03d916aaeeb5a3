import type { ScreenProps } from '../app/navigation/types';
import { Button } from '../app/Button';
import { UserCard } from './UserCard';

export function DashboardScreen({ navigation }: ScreenProps) {
  return (
    <div>
      <UserCard />
      <Button label="Admin Tasks" onPress={() => navigation.navigate('AdminTasksScreen')} />
    </div>
  );
}
