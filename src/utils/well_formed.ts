const REPLACEMENT_CHARACTER = '\ufffd';

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * The text with every lone surrogate (half of a pair that has lost its other half) written as
 * U+FFFD, as UTF-8 encoders and `String.prototype.toWellFormed` write it. One pass; a text
 * without lone surrogates comes back as it is.
 */
export function wellFormed(text: string): string {
  const parts: string[] = [];
  let copied = 0;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    if (isHighSurrogate(unit) && isLowSurrogate(text.charCodeAt(index + 1))) {
      index += 1;
      continue;
    }
    parts.push(text.slice(copied, index), REPLACEMENT_CHARACTER);
    copied = index + 1;
  }
  if (copied === 0) return text;
  parts.push(text.slice(copied));
  return parts.join('');
}
