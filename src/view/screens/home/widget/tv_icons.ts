// Line icons on a 24-unit grid, drawn with round ends (PathIcon's `stroked`).
export const powerIconPath = "M12 3v8 M7.05 6.05a7.5 7.5 0 1 0 9.9 0";
export const powerOffIconPath = "M12 3v5 M7.05 6.05a7.5 7.5 0 1 0 11.2 9.4 M3.5 3.5l17 17";
export const linkIconPath = "M10 8H7a4 4 0 0 0 0 8h3 M14 8h3a4 4 0 0 1 0 8h-3 M8 12h8";
export const linkOffIconPath =
  "M10 8H7a4 4 0 0 0 0 8h3 M14 8h3a4 4 0 0 1 0 8h-3 M9 3.5l1 2 M15 3.5l-1 2 M9 20.5l1-2 M15 20.5l-1-2";
