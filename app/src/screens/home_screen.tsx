import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ApiService } from '../services/api_service';

export interface HomeScreenProps {
  api: ApiService;
}

// Placeholder until the history list lands.
export function HomeScreen(_props: HomeScreenProps) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text variant="titleLarge">Histórico</Text>
    </View>
  );
}
