const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-web-refresh-control finds the list's DOM node through findNodeHandle, which
// react-native-web 0.21 no longer offers (it throws). On the web a host component's ref is
// that node already, so the library's "react-native" gets a copy where findNodeHandle
// hands the ref back; everything else is react-native-web itself.
const refreshControlReactNative = path.join(
  __dirname,
  'src/platform/web/refresh_control_react_native.js',
);
const findNodeHandleWeb = path.join(__dirname, 'src/platform/web/find_node_handle.js');

// Paper requires the icon font's component for the icons its own parts draw; on every
// platform it gets the drawing of the generated paths instead, and no font is bundled.
const iconesMdi = path.join(__dirname, 'src/widgets/material_community_icons.tsx');
const FONTES_DE_ICONES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);

const resolvePadrao = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FONTES_DE_ICONES.has(moduleName)) return { type: 'sourceFile', filePath: iconesMdi };
  if (
    platform === 'web' &&
    context.originModulePath.includes(`${path.sep}react-native-web-refresh-control${path.sep}`)
  ) {
    // The web Babel preset turns `import { findNodeHandle } from 'react-native'` into a
    // deep import of that one export, so both spellings lead to the copy.
    if (moduleName === 'react-native') {
      return { type: 'sourceFile', filePath: refreshControlReactNative };
    }
    if (
      /^react-native-web\/dist\/(cjs\/)?exports\/findNodeHandle(\/index(\.js)?)?$/.test(moduleName)
    ) {
      return { type: 'sourceFile', filePath: findNodeHandleWeb };
    }
  }
  return (resolvePadrao ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web a module runs where it is first used, not when the script that holds it arrives:
// the pages behind the sign-in come in the background and run only once they are opened.
const opcoesDeTransformacao = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entradas, opcoes, dependencias) => {
  const padrao = await opcoesDeTransformacao(entradas, opcoes, dependencias);
  if (opcoes.platform !== 'web') return padrao;
  return { ...padrao, transform: { ...padrao.transform, inlineRequires: true } };
};

module.exports = config;
