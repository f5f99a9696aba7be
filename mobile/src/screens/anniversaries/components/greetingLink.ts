import type { Member } from '../../../api/records';
import { CountryCode, WhatsAppWebUrl } from '../../../app/settings';
import { linkValue } from '../../../ui/linkValue';
import { shown } from '../../../ui/shown';

export type AnniversaryKind = 'birth' | 'marriage';

/** The greetings, each followed by the member's name when sent. */
export const greetings: Record<AnniversaryKind, string> = {
  birth: ' \u{1F382} Happy Birth Day dear \u{1F380} ',
  marriage: ' \u{1F48D} Happy Marriage Anniversary dear \u{1F490} ',
};

/**
 * The WhatsApp web link that opens a chat with the member, the greeting typed in. Both values are
 * percent-encoded, so a name or number holding "&", "#" or "+" cannot change the link; decoded,
 * `phone` is "+", the country code ("91" by default) and the number as sent, `text` the greeting and
 * the name as sent (half a character cut off by the server becomes U+FFFD).
 */
export function greetingLink(kind: AnniversaryKind, member: Member): string {
  const phone = linkValue(`+${CountryCode}${shown(member.mobile)}`);
  const text = linkValue(greetings[kind] + shown(member.membershipName));
  return `${WhatsAppWebUrl}/send?phone=${phone}&text=${text}`;
}
