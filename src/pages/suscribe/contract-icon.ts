/**
 * The outline of the "contract" icon of the app's icon set (ionicons), drawn on the directory's event
 * rows as a plain SVG in the template: the icon component and its loader stay off the first screen,
 * and the directory's code shares no chunk with the home page's many button icons.
 */
export const CONTRACT_ICON_PATH =
  'M304 416V304h112M314.2 314.23 432 432M208 96v112H96M197.8 197.77 80 80M416 208H304V96M314.23 197.8 432 80M96 304h112v112M197.77 314.2 80 432';
