import { describe, expect, it } from 'vitest';
import { songText } from './song_text';

const romanian = 'Maria Tănase - Cine iubește și lasă';
const arabic = 'فيروز - نسم علينا الهوى';

describe('songText', () => {
  it.each([
    ['  Artist - Title  ', 'Artist - Title'],
    [romanian, romanian],
    [arabic, arabic],
    ['<b>Artist</b> - Title', '<b>Artist</b> - Title'],
    ['Artist\n- Title\t', 'Artist - Title'],
    // What a playout sends with an empty artist or an empty title.
    ['Artist - ', 'Artist'],
    [' - Title', 'Title'],
    ['Artist –', 'Artist'],
    ['— Title', 'Title'],
    [' - ', null],
    ['-', null],
    ['- - Title', 'Title'],
    // A dash that belongs to the name stays.
    ['-M-', '-M-'],
    ['Artist-', 'Artist-'],
    ['Jay-Z - 99 Problems', 'Jay-Z - 99 Problems'],
    ['Artist - - Title', 'Artist - - Title'],
    // The characters that steer the direction of what follows them go, whichever they are.
    ['\u202eArtist - Title', 'Artist - Title'],
    ['Artist\u202e - Title\u202c', 'Artist - Title'],
    ['\u202a\u202b\u202c\u202d\u202eA', 'A'],
    ['\u2066\u2067\u2068\u2069A', 'A'],
    ['\u200eA\u200f\u061c', 'A'],
    [`\u202b${arabic}\u202c`, arabic],
    ['\u202e - Title', 'Title'],
    ['\u202e\u2066', null],
    // A zero-width joiner holds an emoji together; it steers nothing.
    ['Ana - 👩‍🎤', 'Ana - 👩‍🎤'],
    ['', null],
    ['   ', null],
    [42, null],
    [null, null],
  ])('%j is shown as %j', (value, expected) => {
    expect(songText(value)).toBe(expected);
  });

  it('cuts a long title at 200 characters, never inside a character', () => {
    expect(songText('a'.repeat(250))).toHaveLength(200);
    const cut = songText(`${'a'.repeat(199)}🎵🎵`);
    expect(cut).toBe(`${'a'.repeat(199)}🎵`);
  });

  it('leaves no separator dangling where the cut falls after one', () => {
    expect(songText(`${'a'.repeat(197)} - Title`)).toBe('a'.repeat(197));
  });
});
