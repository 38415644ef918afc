import { View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import type { ApiService } from '../../services/api_service';
import { useRootNavigation } from '../navigation';

export interface WizardScreenProps {
  api: ApiService;
}

// Placeholder until the wizard lands: a page that can be closed.
export function WizardScreen(_props: WizardScreenProps) {
  const navigation = useRootNavigation();
  return (
    <View style={{ flex: 1 }}>
      <Appbar.Header>
        <Appbar.BackAction accessibilityLabel="Voltar" onPress={() => navigation.goBack()} />
        <Appbar.Content title="Autoavaliação" />
      </Appbar.Header>
      <Text>Autoavaliação</Text>
    </View>
  );
}
