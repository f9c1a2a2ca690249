// Every colour the app draws, named by what it is for. Two names may hold the same value when
// they mean different things (a page's white and the white of text on the brand blue); a
// change to one must not move the other.

export const palette = {
  // Brand
  brand: '#0D47A1',
  navy: '#042E5F',

  // What is drawn on the brand, navy, red or dark grounds: text, icons, spinners, strokes.
  white: '#FFFFFF',
  // Text and icons in plain black on light grounds.
  black: '#000000',

  // Grounds
  surface: '#FFFFFF',
  canvas: '#F5F7FA',
  panel: '#F1F3F6',
  scanListBackground: '#F1F4F9',
  noticeBackground: '#F3F6FB',
  menuCard: '#F8F9FB',
  summaryBackground: '#E5E8EF',
  pressedRow: '#EEF2F8',
  buttonSecondary: '#E0E0E0',
  scannerBackground: '#000000',
  snackBar: '#323232',
  snackBarFailure: '#D32F2F',

  // Borders and dividers
  border: '#E0E0E0',
  menuCardBorder: '#E6E9EE',
  detailsCardBorder: '#D6D9E0',
  detailsDivider: '#E0E3E8',
  sectionBorder: '#E3E6EB',
  drawerDivider: '#D0D4DA',
  fieldBorder: '#9E9E9E',

  // Text
  textPrimary: '#212121',
  textSecondary: '#757575',
  textHint: '#727272',
  textCardTitle: '#424242',
  textBody: '#444444',
  textValue: '#7D7E84',
  textNotice: '#0D2A5C',
  textOnDarkMuted: 'rgba(255, 255, 255, 0.9)',
  placeholder: '#9E9E9E',
  outlineAccent: '#1565C0',

  // A visa's status, the same on every page that shows one
  statusApproved: '#00800D',
  statusAwaiting: '#FFC416',
  statusPending: '#FF9800',
  statusRejected: '#F44336',
  statusExpired: '#9E9E9E',
  // The same statuses as text on light grounds: the table colours above are for graphics and
  // chips; as words, amber, orange, red and grey are too pale to read (under 4.5:1).
  statusApprovedText: '#006B0B',
  statusAwaitingText: '#8A5A00',
  statusPendingText: '#A84A00',
  statusRejectedText: '#C62828',
  statusExpiredText: '#616161',

  // A scanned document's verdict, and the inquiry form's error dialog
  // Text shades, darker than the badges' colours, so that a refusal reads as clearly as a pass.
  validText: '#2E7D32',
  invalidText: '#C62828',
  validBadge: '#128816',
  invalidBadge: '#CC0000',
  notYetValidText: '#8A5A00',
  error: '#DC0000',

  // The inquiry forms: a field left empty, the offline notice; the snack bar's action
  fieldInvalid: '#C62828',
  offlineNotice: '#B3261E',
  snackBarAction: '#90CAF9',

  // The visa details tabs and QR code
  tabBarGradientStart: '#33456D',
  tabIndicator: '#2196F3',
  tabInactive: 'rgba(255, 255, 255, 0.7)',
  qrGradientStart: '#004F9F',
  qrGradientEnd: '#00C7FF',

  // The camera scanner
  scannerCorner: '#03FF18',
  scannerDim: 'rgba(0, 0, 0, 0.5)',
  torchBackground: 'rgba(0, 0, 0, 0.45)',

  // Layers and decoration
  scrim: 'rgba(0, 0, 0, 0.54)',
  progressTrack: 'rgba(255, 255, 255, 0.3)',
  brandGlyph: 'rgba(69, 90, 100, 0.5)',
  shadow: '#000000',

  // The keyboard focus ring: brand blue on light grounds, white on the dark bars.
  focusRing: '#0D47A1',
  focusRingOnDark: '#FFFFFF',
} as const;

export type PaletteColour = keyof typeof palette;

/**
 * The light tonal-spot scheme of the brand seed 0xFF0D47A1, written out: computing it at start-up
 * costs the colour library's code and a few milliseconds for values that never change. Dark mode
 * uses the very same colours. `primary` is the seed itself, not the scheme's primary tone.
 */
export const schemeColors = {
  primary: palette.brand,
  onPrimary: '#FFFFFF',
  surface: '#FAF8FF',
  onSurface: '#1A1B20',
  surfaceContainer: '#EEEDF4',
  outline: '#757780',
  outlineVariant: '#C5C6D0',
  error: '#BA1A1A',
} as const;
