// The package lists only its index in `exports`; the theme reaches the few modules it uses
// directly (the bundler resolves them as files), and these give them the index's types.
declare module '@material/material-color-utilities/dynamiccolor/dynamic_scheme.js' {
  export { DynamicScheme } from '@material/material-color-utilities';
}
declare module '@material/material-color-utilities/hct/hct.js' {
  export { Hct } from '@material/material-color-utilities';
}
declare module '@material/material-color-utilities/scheme/scheme_tonal_spot.js' {
  export { SchemeTonalSpot } from '@material/material-color-utilities';
}
declare module '@material/material-color-utilities/utils/string_utils.js' {
  export { argbFromHex, hexFromArgb } from '@material/material-color-utilities';
}
