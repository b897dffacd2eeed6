// Line icons on a 24-unit grid, drawn with the current text colour; those of the start are apart, in
// startIconPaths.ts.
export const ICON_PATHS = {
  menu: 'M3 6h18M3 12h18M3 18h18',
  back: 'M20 12H5m6-7-7 7 7 7',
  qr: 'M3 3h7v7H3zM14 3h7v7h-7zM3 14h7v7H3zM14 14h3v3h-3zM20 14v1M14 20h1M17 17h4v4h-4z',
  writing: 'M4 20h4L19 9l-4-4L4 16v4zM13 7l4 4M4 20h16',
  buildings: 'M3 21V8l6-4v17M9 21V10h8v11M21 21H3M12 13h2M12 16h2M5.5 11h1M5.5 14h1',
  home: 'M3 11l9-8 9 8M5 10v11h5v-6h4v6h5V10',
  scan: 'M3 8V4h4M17 4h4v4M21 16v4h-4M7 20H3v-4M7 12h10',
  complaint: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 7v6M12 16v1',
  list: 'M8 6h13M8 12h13M8 18h13M3 6h1M3 12h1M3 18h1',
  inventory: 'M4 7l8-4 8 4v10l-8 4-8-4zM4 7l8 4 8-4M12 11v10',
  history: 'M4 12a8 8 0 1 0 3-6.2M4 4v4h4M12 8v4l3 2',
  logout: 'M15 4h4v16h-4M10 8l-4 4 4 4M6 12h11',
  camera: 'M4 8h3l2-3h6l2 3h3v11H4zM12 17a4 4 0 1 0 0-8 4 4 0 0 0 0 8z',
  upload: 'M12 16V4M7 9l5-5 5 5M4 16v4h16v-4',
  bin: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6',
  mapPin:
    'M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21zM12 12a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
  arrowDown: 'M12 4v16m-6-6 6 6 6-6',
  tick: 'M4 12.5l5 5L20 6.5',
  cross: 'M6 6l12 12M18 6 6 18',
  more: 'M12 3.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zM12 10.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zM12 17.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z',
  play: 'M8 5v14l11-7z',
  flashOn: 'M13 2 5 14h6l-1 8 8-12h-6z',
  flashOff: 'M13 2 5 14h6l-1 8 8-12h-6zM3 3l18 18',
  cameraSwitch: 'M4 8h3l2-3h6l2 3h3v11H4zM9 13a3 3 0 0 1 5-2.2M15 13a3 3 0 0 1-5 2.2M14 9v2h-2M10 17v-2h2',
} as const

/**
 * The names are taken from the table, so a new entry is accepted as an icon name at once, and
 * removing or renaming one makes the type check fail wherever the old name is still used. Each
 * value is SVG path data in a single string, where every `M` starts a separate stroke: `menu`
 * draws three lines from x = 3 to x = 21, at heights 6, 12 and 18. An icon of several parts
 * therefore still needs only one path.
 */
export type IconName = keyof typeof ICON_PATHS
