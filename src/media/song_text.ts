/**
 * The song now playing as a line of plain text, whoever names it: the web player reading the
 * stream's host, or a native player passing on the stream's own tags. Playout software sends
 * whatever its operators typed, so the line is cleaned the same way on both sides of the channel.
 */

/** The longest title shown; stations send whatever their playout software has. */
const songTitleLimit = 200;

// Line breaks, tabs and the other control characters: a title is drawn on one line.
// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;

// The marks and embeddings that steer the direction of the text after them (U+202A to U+202E,
// U+2066 to U+2069, U+200E, U+200F, U+061C): a title is data, and never turns the line around.
const bidiControls = /[\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c]/g;

// What is left of "Artist - Title" when the playout had no artist or no title: a dash (or an
// en or em dash) alone at either end, apart from the rest by a space.
const danglingSeparator = /^[-\u2013\u2014](?:\s+|$)|(?:^|\s+)[-\u2013\u2014]$/;

function withoutDanglingSeparators(text: string): string {
  let rest = text;
  for (;;) {
    const next = rest.replace(danglingSeparator, '').trim();
    if (next === rest) return rest;
    rest = next;
  }
}

/**
 * The title as the app shows it: plain text on one line, trimmed, without the characters that
 * steer its direction or a separator left over from an empty artist or title, at most
 * `songTitleLimit` characters (never half of a character outside the basic plane); null when
 * there is none.
 */
export function songText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = withoutDanglingSeparators(
    value.replace(bidiControls, '').replace(controlCharacters, ' ').trim(),
  );
  if (text === '') return null;
  const characters = [...text];
  if (characters.length <= songTitleLimit) return text;
  const cut = withoutDanglingSeparators(characters.slice(0, songTitleLimit).join('').trimEnd());
  return cut === '' ? null : cut;
}
