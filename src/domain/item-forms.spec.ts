/*
 * Covers the form list of an event from delivery to button. The list is split into a header and
 * forms, each form is judged for pin and expiry and given a caption and address, and a chosen form
 * is found again in a later delivery. Ids match whether stored as number or text, while other
 * fields must be equal in kind too.
 */
import { formButton, formListOf, isFormExpired, isPrivateForm, ownFormButton, sameFormIn } from './item-forms';

describe('formListOf', () => {
  it('takes the first id-1 record (number or text) as the header and every other record as a form', () => {
    // The second record with id 1 lands in neither part: the header is already taken, and forms
    // exclude that id.
    const list = [null, { id: '1', type: 'Choose' }, { id: 3, role: 'A' }, 7, { id: 1, type: 'Second header' }, { role: 'B' }];
    expect(formListOf(list)).toEqual({ header: { id: '1', type: 'Choose' }, formData: [{ id: 3, role: 'A' }, { role: 'B' }] });
  });

  it('has no header when no record has id 1', () => {
    expect(formListOf([{ id: 2 }]).header).toBeUndefined();
  });
});

describe('form rules', () => {
  it.each<[unknown, boolean]>([
    ['private', true],
    ['PRIVATE', true],
    ['P', true],
    ['p', true],
    ['public', false],
    ['private ', false],
    [undefined, false],
    [1, false],
  ])('type %j asks for a pin: %j', (type, expected) => {
    expect(isPrivateForm({ type })).toBe(expected);
  });

  // The expiry day itself still counts as valid: 20271224 is not below today's 20271224, while
  // 20271223 is.
  it.each<[unknown, boolean]>([
    [20271224, false],
    ['20271224', false],
    [20271223, true],
    ['20271223', true],
    ['', false],
    [undefined, false],
    ['2027-12-23', false],
    [{ d: 1 }, false],
  ])('expiryDate %j on 24 December 2027 has expired: %j', (expiryDate, expected) => {
    expect(isFormExpired({ expiryDate }, 20271224)).toBe(expected);
  });

  // An empty formName falls back to the address as caption. Caption and address are worked out
  // separately, so a refused address still leaves the button its text.
  it.each<[Record<string, unknown>, { text: string; address: string | null }]>([
    [
      { formName: 'Feedback', formUrl: 'https://forms.test/f' },
      { text: 'Feedback', address: 'https://forms.test/f' },
    ],
    [{ formUrl: 'https://forms.test/f' }, { text: 'https://forms.test/f', address: 'https://forms.test/f' }],
    [
      { formName: '', formUrl: 'https://forms.test/f' },
      { text: 'https://forms.test/f', address: 'https://forms.test/f' },
    ],
    [
      { formName: 'Bad', formUrl: 'javascript:alert(1)' },
      { text: 'Bad', address: null },
    ],
    [{ formName: 'None' }, { text: 'None', address: null }],
  ])('form %j has the button %j', (form, expected) => {
    expect(formButton(form)).toEqual(expected);
  });

  it('labels the entry form by formDisplayName, else by its address', () => {
    expect(ownFormButton({ form: 'https://f.test', formDisplayName: 'Rate it' })).toEqual({
      text: 'Rate it',
      address: 'https://f.test',
    });
    expect(ownFormButton({ form: 'data:text/html,x' })).toEqual({ text: 'data:text/html,x', address: null });
  });
});

describe('sameFormIn', () => {
  const chosen = { id: 4, role: 'Staff', formUrl: 'https://forms.test/staff' };
  // A single form with the same id wins even when its fields were edited. With two such forms the
  // id decides nothing, and the fields are compared instead.
  it.each<[string, Record<string, unknown>[], Record<string, unknown> | undefined]>([
    ['a copy of it', [{ id: 3 }, { ...chosen }], { ...chosen }],
    [
      'the form with its id, edited and with the id as text',
      [{ id: 3 }, { id: '4', role: 'Staff (new)' }],
      { id: '4', role: 'Staff (new)' },
    ],
    ['among two forms with its id, the copy', [{ id: 4, role: 'Other' }, { ...chosen }], { ...chosen }],
    [
      'among two forms with its id, none a copy',
      [
        { id: 4, role: 'Other' },
        { id: 4, role: 'More' },
      ],
      undefined,
    ],
    ['a list without it', [{ id: 3 }, { id: 40, role: 'Staff' }], undefined],
  ])('finds %s', (_, forms, expected) => {
    const found = sameFormIn(forms, chosen);
    expect(found).toEqual(expected);
    // Checks identity: the result must be an object of the new list, not the earlier chosen one.
    if (expected !== undefined) expect(forms).toContain(found);
  });

  it('finds a form without an id by its fields, and only by the same plain values', () => {
    const plain = { role: 'Open', pin: 12 };
    // The first form fails because the text "12" is not the number 12; the second matches, as the
    // order of fields does not matter.
    expect(
      sameFormIn(
        [
          { role: 'Open', pin: '12' },
          { pin: 12, role: 'Open' },
        ],
        plain,
      ),
    ).toEqual(plain);
    // One form lacks the pin and the other has an extra type, so the field counts of 1 and 3
    // differ from 2.
    expect(sameFormIn([{ role: 'Open' }, { role: 'Open', pin: 12, type: 'p' }], plain)).toBeUndefined();
    const nested = { role: { text: 'Open' } };
    // The very same object is found at once by identity. A nested record with equal content in a
    // new object does not match, since only plain values are compared.
    expect(sameFormIn([nested], nested)).toBe(nested);
    expect(sameFormIn([{ role: { text: 'Open' } }], nested)).toBeUndefined();
  });
});
