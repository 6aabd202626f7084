/**
 * Inserts "," between the groups of three digits of a number text's integer part,
 * counted from its right end. The sign, the "." and the fraction stay as they are:
 * "3679395.25" → "3,679,395.25", "1234.5" → "1,234.5", "999" → "999".
 * It works on the text, not through Intl.NumberFormat, so that the decimals stay exactly as
 * written and the figure never passes through a floating-point number.
 */
export function groupThousands(text: string): string {
  const match = /^([+-]?)(\d+)/.exec(text);
  if (!match) {
    return text;
  }
  const [head, sign, digits] = match;
  return sign + digits.replace(/\B(?=(\d{3})+$)/g, ',') + text.slice(head.length);
}
