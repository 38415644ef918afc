import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ApiService } from '../services/api_service';

export interface MetasScreenProps {
  api: ApiService;
  onGamificacaoAtualizada: () => void;
}

// Placeholder until the goals tab lands.
export function MetasScreen(_props: MetasScreenProps) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text variant="titleLarge">Metas</Text>
    </View>
  );
}
