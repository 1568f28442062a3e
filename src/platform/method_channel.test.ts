import { afterEach, describe, expect, it } from 'vitest';
import {
  MethodChannel,
  MissingPluginException,
  NativeMethodChannel,
  PlatformException,
  UnsupportedValueException,
  resetMethodChannels,
  type MethodCall,
} from './method_channel';

afterEach(() => resetMethodChannels());

describe('method channel', () => {
  it('carries a call to the other end on a later turn and brings the reply back', async () => {
    const seen: MethodCall[] = [];
    new NativeMethodChannel('c').setMethodCallHandler((call) => {
      seen.push(call);
      return 42;
    });
    const reply = new MethodChannel('c').invokeMethod('ask', 'x');
    expect(seen).toEqual([]);
    expect(await reply).toBe(42);
    expect(seen).toEqual([{ method: 'ask', arguments: 'x' }]);
  });

  it('calls the app from the native side, and keeps channels of other names apart', async () => {
    new MethodChannel('a').setMethodCallHandler(() => 'app a');
    new MethodChannel('b').setMethodCallHandler(() => 'app b');
    expect(await new NativeMethodChannel('b').invokeMethod('x')).toBe('app b');
  });

  it('replaces the handler of an end, from any channel object of that name', async () => {
    new NativeMethodChannel('c').setMethodCallHandler(() => 'old');
    new NativeMethodChannel('c').setMethodCallHandler(() => 'new');
    expect(await new MethodChannel('c').invokeMethod('x')).toBe('new');
  });

  it('fails with MissingPluginException when the other end has no handler', async () => {
    const native = new NativeMethodChannel('c');
    native.setMethodCallHandler(() => null);
    native.setMethodCallHandler(null);
    await expect(new MethodChannel('c').invokeMethod('play')).rejects.toThrow(
      new MissingPluginException('play', 'c'),
    );
  });

  it.each([
    ['a thrown error', () => Promise.reject(new Error('boom')), 'error', 'boom'],
    [
      'a synchronous throw',
      () => {
        throw new TypeError('bad');
      },
      'error',
      'bad',
    ],
    [
      'a PlatformException',
      () => Promise.reject(new PlatformException('E42', 'own')),
      'E42',
      'own',
    ],
  ])('turns %s into an error reply with its text', async (_name, handler, code, message) => {
    new NativeMethodChannel('c').setMethodCallHandler(handler);
    const failure = await new MethodChannel('c').invokeMethod('x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code, message });
  });

  it('copies what it carries, as a codec would', async () => {
    let received: unknown;
    new NativeMethodChannel('c').setMethodCallHandler((call) => {
      received = call.arguments;
      return null;
    });
    const sent = { list: [1, 'a', null, true], nested: { x: 1.5 } };
    const done = new MethodChannel('c').invokeMethod('x', sent);
    sent.list.push(2);
    await done;
    expect(received).toEqual({ list: [1, 'a', null, true], nested: { x: 1.5 } });
  });

  it.each([
    ['a function', () => 1],
    ['a symbol', Symbol('s')],
    ['a class instance', new Date(0)],
    ['a bigint', 5n],
    ['a map with a number key', new Map([[1, 'a']])],
  ])('refuses to send %s', async (_name, value) => {
    let called = false;
    new NativeMethodChannel('c').setMethodCallHandler(() => {
      called = true;
      return null;
    });
    await expect(new MethodChannel('c').invokeMethod('x', value)).rejects.toBeInstanceOf(
      UnsupportedValueException,
    );
    expect(called).toBe(false);
  });

  it('refuses a list that holds itself', async () => {
    const list: unknown[] = [];
    list.push(list);
    await expect(new MethodChannel('c').invokeMethod('x', list)).rejects.toBeInstanceOf(
      UnsupportedValueException,
    );
  });
});
