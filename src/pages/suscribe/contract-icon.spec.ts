import { contract } from 'ionicons/icons';

import { CONTRACT_ICON } from './contract-icon';

describe('the directory\'s "contract" icon', () => {
  it("is the icon set's own", () => {
    expect(CONTRACT_ICON).toBe(contract);
  });
});
