const replacement = '\uFFFD';

/**
 * The text with every lone surrogate (half of a character, left when a server cuts a name in the
 * middle of an emoji) replaced by U+FFFD, the replacement character. Such a text cannot be
 * percent-encoded: encodeURIComponent throws on it.
 */
export function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
      } else {
        out += replacement;
      }
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += replacement;
    } else {
      out += text[i]!;
    }
  }
  return out;
}

/** A value for a link's query, percent-encoded; it never throws. */
export function linkValue(text: string): string {
  return encodeURIComponent(wellFormed(text));
}
