/*
 * Compares the copied outline with the "contract" icon that ionicons ships, so a differing path
 * fails here.
 */
import { contract } from 'ionicons/icons';

import { CONTRACT_ICON_PATH } from './contract-icon';

describe('the directory\'s "contract" icon', () => {
  it("draws the icon set's own outline, as a stroke without fill", () => {
    expect(contract).toContain(`<path d='${CONTRACT_ICON_PATH}'`);
    expect(contract).toContain('ionicon-fill-none ionicon-stroke-width');
  });
});
