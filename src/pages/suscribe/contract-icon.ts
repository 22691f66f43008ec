/**
 * The "contract" icon of the app's icon set (ionicons), drawn on the directory's event rows. It is
 * kept here, and not taken from the icon library, so that the directory's code does not share a
 * chunk with the home page's many button icons.
 */
export const CONTRACT_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M304 416V304h112M314.2 314.23 432 432M208 96v112H96M197.8 197.77 80 80M416 208H304V96M314.23 197.8 432 80M96 304h112v112M197.77 314.2 80 432' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";
