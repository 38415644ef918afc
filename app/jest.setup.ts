import { configure } from '@testing-library/react-native';

// A cold first render of a full screen (Paper, navigation, charts) can exceed
// the default one-second wait on a slow machine.
configure({ asyncUtilTimeout: 10000 });
