const SURROGATE = /[\ud800-\udfff]/;
const PAIR_OR_LONE_SURROGATE = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;
const REPLACEMENT_CHARACTER = '\ufffd';

/**
 * The text with every lone surrogate (half of a pair that has lost its other half) written as
 * U+FFFD, as UTF-8 encoders and `String.prototype.toWellFormed` write it. One pass; a text
 * without surrogates comes back as it is.
 */
export function wellFormed(text: string): string {
  if (!SURROGATE.test(text)) return text;
  return text.replace(PAIR_OR_LONE_SURROGATE, (match) =>
    match.length === 2 ? match : REPLACEMENT_CHARACTER,
  );
}
