import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface AjusteLarguraProps {
  children: ReactNode;
  alinhamento?: 'esquerda' | 'direita';
  style?: StyleProp<ViewStyle>;
}

/**
 * Shows its content at its natural size, or scaled down as a whole when the space is
 * narrower than that, so a value is never wrapped or cut. Works the same on the web,
 * where font-size fitting of a text is not available.
 */
export function AjusteLargura({ children, alinhamento = 'esquerda', style }: AjusteLarguraProps) {
  const [disponivel, setDisponivel] = useState(0);
  const [natural, setNatural] = useState<{ largura: number; altura: number } | undefined>();
  const escala =
    natural && disponivel > 0 && natural.largura > disponivel ? disponivel / natural.largura : 1;
  const medirEspaco = (e: LayoutChangeEvent) => setDisponivel(e.nativeEvent.layout.width);
  const medirConteudo = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!natural || natural.largura !== width || natural.altura !== height) {
      setNatural({ largura: width, altura: height });
    }
  };
  const direita = alinhamento === 'direita';
  return (
    <View
      onLayout={medirEspaco}
      style={[styles.ajuste, style, natural ? { height: natural.altura * escala } : undefined]}
    >
      {/* A very wide box lets the content take its natural width. */}
      <View style={[styles.ajusteLargo, direita ? { right: 0 } : { left: 0 }]}>
        <View
          onLayout={medirConteudo}
          style={[
            { alignSelf: direita ? 'flex-end' : 'flex-start' },
            escala < 1
              ? {
                  transform: [{ scale: escala }],
                  transformOrigin: direita ? 'right top' : 'left top',
                }
              : undefined,
          ]}
        >
          {children}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ajuste: { alignSelf: 'stretch', overflow: 'hidden', minHeight: 1 },
  ajusteLargo: { position: 'absolute', top: 0, width: 10000 },
});
