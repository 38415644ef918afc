import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonObject, JsonValue } from '../utils/json_codec';

export interface AvaliacaoDetailScreenProps {
  avaliacao: JsonObject;
  avaliacoes: JsonValue[];
}

// Placeholder until the detail page lands.
export function AvaliacaoDetailScreen(_props: AvaliacaoDetailScreenProps) {
  return (
    <View style={{ flex: 1 }}>
      <Text>Avaliação</Text>
    </View>
  );
}
