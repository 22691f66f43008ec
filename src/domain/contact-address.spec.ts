/*
 * Pins which phone and e-mail values become an address to open and which give null, so that they
 * are shown as text only.
 */
import { mailAddress, phoneAddress } from './contact-address';

describe('contact addresses', () => {
  // Only blanks are removed, so brackets and hyphens stay in the result. '12' matches the pattern
  // but has fewer than the three digits required.
  it.each<[unknown, string | null]>([
    ['+44 20 7946 0958', 'tel:+442079460958'],
    ['(0161) 496-0000', 'tel:(0161)496-0000'],
    [1614960000, 'tel:1614960000'],
    [' 0800 123 ', 'tel:0800123'],
    ['call us', null],
    ['12', null],
    ['javascript:alert(1)', null],
    ['123;ext=4?x', null],
    [null, null],
  ])('phone %j gives %j', (phone, expected) => {
    expect(phoneAddress(phone)).toBe(expected);
  });

  it.each<[unknown, string | null]>([
    ['desk@harbour.test', 'mailto:desk@harbour.test'],
    [' a.b+c@mail.example.org ', 'mailto:a.b+c@mail.example.org'],
    ['desk@harbour.test?bcc=all@x.test', null],
    ['desk@harbour', null],
    ['two@a.test,three@b.test', null],
    ['no address', null],
    [42, null],
  ])('e-mail %j gives %j', (email, expected) => {
    expect(mailAddress(email)).toBe(expected);
  });
});
