/*
 * Checks which addresses the contact helpers hand to the platform, without opening any. The native
 * module is replaced by a recorder, so each call lands in one shared list that the tests compare.
 * That list is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const opened: { url: string; where: string }[] = [];
vi.mock('../../src/platform/native', () => ({
  // The arrow touches `opened` only when called, so the hoisted mock can be set up before that
  // array is initialised.
  openAddress: (url: string, where: string) => opened.push({ url, where }),
}));

import { callMobile, contactCard, emailMessage, sendSMS, waShare } from '../../src/platform/contact';

beforeEach(() => {
  opened.length = 0;
});

describe('call, mail and SMS', () => {
  it.each([[undefined], [''], ['null'], [null]])('do nothing for %s', (value) => {
    callMobile(value);
    emailMessage(value);
    sendSMS(value);
    expect(opened).toEqual([]);
  });

  it('open the scheme addresses in place of the page', () => {
    callMobile('9876543210');
    emailMessage('asha@vanto-group.example');
    sendSMS('9876543210');
    expect(opened).toEqual([
      { url: 'tel://9876543210', where: 'self' },
      { url: 'mailto:asha@vanto-group.example', where: 'self' },
      { url: 'sms:9876543210', where: 'self' },
    ]);
  });
});

describe('waShare', () => {
  it('does nothing without a phone number, but shows other values as they come', () => {
    // The text 'null' counts as no number, so nothing is opened, whereas a 'null' department is
    // printed as it stands.
    waShare('Asha', 'HR', 'Manager', 'Pune', 'null', 'a@x.example');
    expect(opened).toEqual([]);
    expect(contactCard('Asha', 'null', 'Manager', 'Pune', '98', 'a@x.example')).toContain(
      '*Department:* null \n',
    );
  });

  it('encodes the whole card so "&", "#" and "+" survive, keeping line breaks and bold labels', () => {
    waShare('R&D #1 + Co', 'HR', 'Manager', 'Pune', '+91 98', 'a@x.example');
    // Parsing the link back proves the encoding: a bare "&" would end the text parameter, "#"
    // would start the fragment and "+" would be read as a space.
    const link = new URL(opened[0]?.url as string);
    expect(link.pathname).toBe('/send');
    expect(opened[0]?.where).toBe('system');
    const text = link.searchParams.get('text') as string;
    expect(text.split('\n')).toEqual([
      ' *Name:* R&D #1 + Co ',
      ' *Department:* HR ',
      ' *Designation:* Manager ',
      ' *Location:* Pune ',
      ' *Mobile:* +91 98 ',
      ' *Email:* a@x.example',
    ]);
  });
});
