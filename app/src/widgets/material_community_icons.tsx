import { IconeMdi } from './icone_mdi';

// Paper's own parts (the title bar's back arrow, check boxes) require @expo/vector-icons'
// MaterialCommunityIcons themselves, and with it the whole icon font. The bundler and jest
// hand them this module instead (metro.config.js, jest.config.js), so they draw the same
// generated paths as every other icon. A default export, as the module it stands in for.
export default IconeMdi;
