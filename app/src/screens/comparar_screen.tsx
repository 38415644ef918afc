import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ApiService } from '../services/api_service';
import type { JsonValue } from '../utils/json_codec';

export interface CompararScreenProps {
  api: ApiService;
  avaliacoes: JsonValue[];
  idAnterior: number;
  idAtual: number;
}

// Placeholder until the comparison page lands.
export function CompararScreen(_props: CompararScreenProps) {
  return (
    <View style={{ flex: 1 }}>
      <Text>Comparar</Text>
    </View>
  );
}
