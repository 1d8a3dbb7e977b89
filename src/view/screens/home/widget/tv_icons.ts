// Line icons on a 24-unit grid, drawn with round ends (PathIcon's `stroked`).
export const powerIconPath = "M12 3v8 M7.05 6.05a7.5 7.5 0 1 0 9.9 0";
export const powerOffIconPath = "M12 3v5 M7.05 6.05a7.5 7.5 0 1 0 11.2 9.4 M3.5 3.5l17 17";
export const linkIconPath =
  "M10 14a4.2 4.2 0 0 0 6 0l3-3a4.2 4.2 0 0 0-6-6l-1 1 M14 10a4.2 4.2 0 0 0-6 0l-3 3a4.2 4.2 0 0 0 6 6l1-1";
export const linkOffIconPath =
  "M13 5l1-1a4.2 4.2 0 0 1 6 6l-1 1 M11 19l-1 1a4.2 4.2 0 0 1-6-6l1-1 M8 2.5v2.5 M2.5 8H5 M16 21.5V19 M21.5 16H19";
