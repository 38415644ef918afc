import { useImperativeHandle, useState, type Ref } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ApiService } from '../services/api_service';

export interface DashboardScreenHandle {
  recarregar(): void;
}

export interface DashboardScreenProps {
  api: ApiService;
  onNovaAvaliacao: () => void;
  ref?: Ref<DashboardScreenHandle>;
}

// Placeholder until the dashboard lands: it keeps the reload contract the shell relies on.
export function DashboardScreen({ ref }: DashboardScreenProps) {
  const [recargas, setRecargas] = useState(0);
  useImperativeHandle(ref, () => ({ recarregar: () => setRecargas((n) => n + 1) }), []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text variant="titleLarge">Início</Text>
      <Text testID="dashboard-recargas">{String(recargas)}</Text>
    </View>
  );
}
