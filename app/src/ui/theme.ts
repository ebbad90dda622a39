/** Colours and fonts shared by every screen. */
export const colors = {
  // Shades darkened (same hue) until text on them and beside them reaches WCAG AA on the
  // light pages; the original tones are noted where they changed.
  blue: '#3079A4', // was #40A3DC
  error: '#B1585B', // was #E87477
  success: '#268254', // was #38C27D
  purple: '#8464AD', // was #8767B1
  purpleDark: '#72519D',
  purpleLight: '#C3B3D8',
  green: '#1E8259', // was #29B27A
  greenDark: '#259366',
  greenLight: '#BEE8D7',
  rose: '#AF5864', // was #F27A8A
  roseDark: '#F25469',
  roseLight: '#F296A2',
  homeBand: '#3A799E', // was #51ABDE
  homePrimary: '#39799E', // was #4ea6d8
  facebook: '#4267B2',
  googleText: '#555252',
  loginBar: '#F7F7F7',
  terms: '#1F487E',
  radio: '#828282',
  /** Placeholders and secondary text: #828282 is too light for text on the pages. */
  placeholder: '#737373',
  /** Underline of a text field, which must stand out from the page (3:1). */
  fieldLine: '#909090',
  text: '#212121',
  page: '#F9F9F9',
  questionPage: '#FBFBFB',
  white: '#fff',
  disabled: '#ddd',
  grey: '#eee',
  black: '#000',
  modalBackdrop: 'rgba(0, 0, 0, 0.7)',
  overlayBackdrop: 'rgba(0, 0, 0, 0.6)',
  toggleTrack: '#E8E8E8',
  toggleKnobOn: '#E1FFD3',
  toggleKnobOff: '#FFE2E2',
  toggleCross: '#D85F5F', // was #E06262
  toggleTick: '#609E45', // was #89E062
  toggleMarkIdle: '#858585', // was #BCBCBC
  indicator: '#000000',
  indicatorInactive: '#999999',
  // The conduct's urgency bands; white text on each passes 4.5:1.
  urgencyEmergency: '#B71C1C',
  urgencyUrgent: '#6A1B9A',
  urgencyImmediate: '#9A4A00',
  urgencyOutpatient: '#1B6B47',
  muted: '#5C5C5C',
  consentBand: '#EAF4FB',
  consentBorder: '#1F487E',
} as const;

export const fonts = {
  regular: 'Hind-Regular',
  medium: 'Hind-Medium',
  light: 'Hind-Light',
} as const;
