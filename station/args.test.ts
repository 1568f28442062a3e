import { describe, expect, it } from 'vitest';
import { readArgs } from './args';

const read = (...args: string[]) => readArgs(args, ['port', 'icecast-port'], ['no-icecast']);

describe('readArgs', () => {
  it.each([
    [[], { port: undefined, 'icecast-port': undefined, 'no-icecast': false }],
    [['--port', '8080'], { port: 8080, 'icecast-port': undefined, 'no-icecast': false }],
    [
      ['--icecast-port=8000', '--no-icecast', '--port', '1'],
      { port: 1, 'icecast-port': 8000, 'no-icecast': true },
    ],
    [['--port', '65535'], { port: 65535, 'icecast-port': undefined, 'no-icecast': false }],
  ])('reads %j', (args, expected) => {
    expect(read(...args)).toEqual(expected);
  });

  it.each([
    [['--port', '0'], '--port needs a port number from 1 to 65535, not "0"'],
    [['--port', '65536'], '--port needs a port number from 1 to 65535, not "65536"'],
    [['--port', '80x'], '--port needs a port number from 1 to 65535, not "80x"'],
    [['--port=-1'], '--port needs a port number from 1 to 65535, not "-1"'],
    [['--port'], "Option '--port <value>' argument missing"],
    [['--prot', '8080'], "Unknown option '--prot'"],
    [['8080'], "Unexpected argument '8080'"],
  ])('refuses %j', (args, message) => {
    expect(() => read(...args)).toThrow(message);
  });
});
