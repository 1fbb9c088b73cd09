// The icons the screens draw, by their names in the Material icon font. assets/fonts/AppIcons.ttf
// holds just these glyphs: after changing the table, run `node scripts/icon-font.mjs`.
/** Icon name to its code point in the Material icon font. */
export const appIconGlyphs = {
  'arrow-back': 58820,
  'arrow-drop-down': 58821,
  'chat-bubble': 57546,
  close: 58829,
  'error-outline': 57345,
  fullscreen: 58832,
  'fullscreen-exit': 58833,
  info: 59534,
  menu: 58834,
  pause: 57396,
  'play-arrow': 57399,
  podcasts: 61512,
  replay: 57410,
  settings: 59576,
  share: 59405,
  star: 59448,
  'star-border': 59450,
  'star-half': 59449,
  'volume-mute': 57422,
  'volume-off': 57423,
  'volume-up': 57424,
  'wifi-off': 58952,
} as const;
