/*
 * Checks how icon and colour names from data are narrowed to known ones: an unknown icon gives
 * null, an unknown colour undefined.
 */
import { BUTTON_ICONS, buttonIconName, themeColor } from './button-icons';

describe('button icons', () => {
  // Platform prefixes, the outline ending and outer blanks are dropped, while letter case counts.
  // `constructor` and `__proto__` guard against names that a plain object lookup would find by
  // inheritance.
  it.each<[unknown, string | null]>([
    ['calendar', 'calendar'],
    ['folder-open', 'folder-open'],
    ['md-calendar', 'calendar'],
    ['ios-people', 'people'],
    ['calendar-outline', 'calendar'],
    ['contacts', 'people'],
    ['paper', 'newspaper'],
    [' home ', 'home'],
    ['no-such-icon', null],
    ['Calendar', null],
    ['constructor', null],
    ['__proto__', null],
    ['toString', null],
    ['https://evil.example/x.svg', null],
    [42, null],
    [undefined, null],
  ])('%j is drawn as %j', (name, drawn) => {
    expect(buttonIconName(name)).toBe(drawn);
  });

  it('draws every name it accepts from data of its own', () => {
    // Data addresses need no network request.
    for (const name of Object.keys(BUTTON_ICONS)) expect(BUTTON_ICONS[name]).toMatch(/^data:image\/svg\+xml/);
  });

  it.each<[unknown, string | undefined]>([
    ['primary', 'primary'],
    ['dark', 'dark'],
    ['Primary', undefined],
    ['#ff0000', undefined],
    ['hot-pink', undefined],
    [undefined, undefined],
  ])('colour %j is %j', (name, color) => {
    expect(themeColor(name)).toBe(color);
  });
});
