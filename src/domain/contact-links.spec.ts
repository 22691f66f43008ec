/*
 * Pins the addresses built for phone, e-mail and web values, with null wherever a value does not
 * make one.
 */
import { mailAddress, telAddress, webLink } from './contact-links';

describe('contact addresses', () => {
  // Separators, brackets included, are stripped before the test, so '(0117) 496-0100' dials
  // 01174960100. Star and hash count as diallable, while letters left after the stripping give
  // null.
  it.each<[unknown, string | null]>([
    ['+44 117 496 0733', 'tel:+441174960733'],
    ['(0117) 496-0100', 'tel:01174960100'],
    ['0800.123.456', 'tel:0800123456'],
    [5551234, 'tel:5551234'],
    ['*31#', 'tel:*31#'],
    ['', null],
    ['call us', null],
    ['+44 1;javascript:alert(1)', null],
    ['12?body=x', null],
    [undefined, null],
  ])('the phone %j dials %j', (value, expected) => {
    expect(telAddress(value)).toBe(expected);
  });

  // The pattern needs exactly one @ and a dot in the domain with text after it, so 'a@localhost'
  // and 'a@b.' both fail.
  it.each<[unknown, string | null]>([
    ['hello@tidewater-summit.example', 'mailto:hello@tidewater-summit.example'],
    [' ravi.c+talks@orrinvale.example ', 'mailto:ravi.c+talks@orrinvale.example'],
    ['a@b.example?cc=everyone@x.example', null],
    ['a@b.example&bcc=x@y.example', null],
    ['two words@x.example', null],
    ['a@b@c.example', null],
    ['no-at-sign.example', null],
    ['a@localhost', null],
    ['a@b.', null],
    ['javascript:alert(1)//@x.example', null],
    [42, null],
  ])('the e-mail %j writes to %j', (value, expected) => {
    expect(mailAddress(value)).toBe(expected);
  });

  it.each<[unknown, string | null]>([
    ['https://quorvane.example', 'https://quorvane.example'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
  ])('the web address %j opens %j', (value, expected) => {
    // The text is kept even when the address is null, so the value can still be drawn.
    expect(webLink(value)).toEqual({ text: value, address: expected });
  });
});
