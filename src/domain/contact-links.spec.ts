/*
 * Checks how a record's contact values become what a tap opens. The first three tables feed one
 * value at a time to the phone, mail and web functions and expect either the finished address or
 * null. The last test runs a whole record through `contactsOf`, which adds the choice between
 * drawing a contact and leaving it out. The cases share no state, so their order does not matter.
 */
import { contactsOf, mailAddress, telAddress, webLink } from './contact-links';

describe('contact addresses', () => {
  // Separators are removed before the number is tested, so "(0117) 496-0100" becomes "01174960100"
  // and passes, while "0161 496 0000 ext. 12" becomes "01614960000ext12" and fails on its letters.
  // A "+" counts only in front.
  it.each<[unknown, string | null]>([
    ['+44 117 496 0733', 'tel:+441174960733'],
    ['+44 20 7946 0958', 'tel:+442079460958'],
    ['(0117) 496-0100', 'tel:01174960100'],
    ['0800.123.456', 'tel:0800123456'],
    ['089/1234 567', 'tel:0891234567'],
    [' 0800 123 ', 'tel:0800123'],
    [5551234, 'tel:5551234'],
    ['112', 'tel:112'],
    // A hash left as it is would end the link there: the dialler would get "*31".
    ['*31#', 'tel:*31%23'],
    ['0161 496 0000,12', 'tel:01614960000,12'],
    ['', null],
    ['call us', null],
    ['0161 496 0000 ext. 12', null],
    ['+44 1;javascript:alert(1)', null],
    ['javascript:alert(1)', null],
    ['12?body=x', null],
    ['123;ext=4?x', null],
    ['+', null],
    ['0161+44', null],
    [null, null],
    [undefined, null],
  ])('the phone %j dials %j', (value, expected) => {
    expect(telAddress(value)).toBe(expected);
  });

  // The whole trimmed text must be one address: a second "@", a comma or a "?" gives null instead
  // of a shortened address. Each domain part between dots needs a character, so "a@b..example"
  // fails.
  it.each<[unknown, string | null]>([
    ['hello@tidewater-summit.example', 'mailto:hello@tidewater-summit.example'],
    ['desk@harbour.test', 'mailto:desk@harbour.test'],
    [' ravi.c+talks@orrinvale.example ', 'mailto:ravi.c+talks@orrinvale.example'],
    ["o'neil@harbour.example", "mailto:o'neil@harbour.example"],
    ['a@b.example?cc=everyone@x.example', null],
    ['desk@harbour.test?bcc=all@x.test', null],
    ['a@b.example&bcc=x@y.example', null],
    ['a@b.example#x', null],
    ['a%40b@c.example', null],
    ['two@a.test,three@b.test', null],
    ['two@a.test;three@b.test', null],
    ['two words@x.example', null],
    ['a@b@c.example', null],
    ['no-at-sign.example', null],
    ['@harbour.test', null],
    ['a@localhost', null],
    ['a@b.', null],
    ['a@.example', null],
    ['a@b..example', null],
    ['"a b"@x.example', null],
    ['(desk)a@x.example', null],
    ['javascript:alert(1)//@x.example', null],
    ['', null],
    [42, null],
  ])('the e-mail %j writes to %j', (value, expected) => {
    expect(mailAddress(value)).toBe(expected);
  });

  it.each<[unknown, string | null]>([
    ['https://quorvane.example', 'https://quorvane.example'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
  ])('the web address %j opens %j', (value, expected) => {
    // The text stays even when the address is null, so a refused value can still be shown.
    expect(webLink(value)).toEqual({ text: value, address: expected });
  });

  it("draws a record's filled contacts with their text, and leaves out the empty ones", () => {
    expect(contactsOf({ link: 'https://harbour.test', phone: 1614960000, email: 'desk@harbour.test?bcc=x@y.test' })).toEqual({
      link: { text: 'https://harbour.test', address: 'https://harbour.test' },
      phone: { text: '1614960000', address: 'tel:1614960000' },
      email: { text: 'desk@harbour.test?bcc=x@y.test', address: null },
    });
    // An empty text, a zero and an absent field each give null for the whole contact, unlike the
    // refused mail above, which keeps its text.
    expect(contactsOf({ link: '', phone: 0 })).toEqual({ link: null, phone: null, email: null });
  });
});
