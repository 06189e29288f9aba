/** The family the icon font is registered under, on every platform. */
export const FAMILIA_DOS_ICONES = 'material-community';
