/*
 * Takes the finished link apart and compares the decoded values, so the cases state what the chat
 * receives instead of its percent-encoded form. They cover separators inside values, halved emoji
 * and missing fields.
 */
import { WhatsAppWebUrl } from '../../../app/settings';
import { greetingLink } from './greetingLink';

/** The link's address and its query values, decoded. */
function parts(link: string) {
  // The raw link is split before anything is decoded, so an unescaped "&" inside a name would show
  // up as an extra pair and fail the comparison.
  const [address, query = ''] = link.split('?');
  const values = query.split('&').map((pair) => {
    const [key = '', value = ''] = pair.split('=');
    return [key, decodeURIComponent(value)];
  });
  return { address, values };
}

describe('greetingLink', () => {
  test.each([
    ['a plain name', 'Asha Menon', '9876543210'],
    ['a name with blanks and "&"', 'Ravi & Uma  Kumar', '9000000001'],
    ['a name and number with "#", "+" and "="', 'Dev #1 + Co = Rao', '+44 20#7946'],
  ])('birthday, %s: decoded to "+91" and the number, and the greeting and the name', (_, name, mobile) => {
    // The prefix goes in front of whatever the record holds: '+44 20#7946' is expected as '+91+44
    // 20#7946'.
    const link = greetingLink('birth', { membershipName: name, mobile });
    expect(parts(link)).toEqual({
      address: `${WhatsAppWebUrl}/send`,
      values: [
        ['phone', `+91${mobile}`],
        ['text', ` \u{1F382} Happy Birth Day dear \u{1F380} ${name}`],
      ],
    });
  });

  test('the marriage greeting has the same form, with its own words', () => {
    const link = greetingLink('marriage', { membershipName: 'Ravi & Uma', mobile: '9000000001' });
    expect(parts(link)).toEqual({
      address: `${WhatsAppWebUrl}/send`,
      values: [
        ['phone', '+919000000001'],
        ['text', ' \u{1F48D} Happy Marriage Anniversary dear \u{1F490} Ravi & Uma'],
      ],
    });
  });

  test('a name or number cut in the middle of an emoji still gives a link, with U+FFFD for the lost half', () => {
    const link = greetingLink('birth', { membershipName: 'Asha \u{1F338}\uD83C', mobile: '\uDC009876' });
    expect(parts(link).values).toEqual([
      ['phone', '+91\uFFFD9876'],
      ['text', ' \u{1F382} Happy Birth Day dear \u{1F380} Asha \u{1F338}\uFFFD'],
    ]);
  });

  test('a missing name or number leaves its part empty', () => {
    expect(parts(greetingLink('birth', {})).values).toEqual([
      ['phone', '+91'],
      ['text', ' \u{1F382} Happy Birth Day dear \u{1F380} '],
    ]);
  });
});
