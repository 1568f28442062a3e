// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { classifyNetwork, networkInfo, type NetworkKind } from './network_info';

describe('classifyNetwork', () => {
  it.each([
    [true, undefined, 'wifi'],
    [true, 'wifi', 'wifi'],
    [true, 'ethernet', 'wifi'],
    [true, 'wimax', 'wifi'],
    [true, 'other', 'wifi'],
    [true, 'unknown', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'bluetooth', 'mobile'],
    [true, 'none', 'none'],
    [false, undefined, 'none'],
    [false, 'wifi', 'none'],
    [false, 'cellular', 'none'],
  ] as const)('online %s with type %s is %s', (onLine, type, kind) => {
    expect(classifyNetwork(onLine, type)).toBe(kind);
  });
});

describe('the web network information', () => {
  let online = true;
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });

  afterEach(() => {
    online = true;
    Reflect.deleteProperty(navigator, 'connection');
  });

  function listen(): { kinds: NetworkKind[]; stop: () => void } {
    const kinds: NetworkKind[] = [];
    const subscription = networkInfo().changes.subscribe((kind) => kinds.push(kind));
    return { kinds, stop: () => subscription.unsubscribe() };
  }

  it('reports at once, then follows the online and offline events', () => {
    const { kinds, stop } = listen();
    online = false;
    window.dispatchEvent(new Event('offline'));
    online = true;
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(kinds).toEqual(['wifi', 'none', 'wifi']);
  });

  it('follows the connection type and its change event', () => {
    let type = 'cellular';
    const connection = new EventTarget();
    Object.defineProperty(connection, 'type', { get: () => type });
    Object.defineProperty(navigator, 'connection', { configurable: true, value: connection });
    const { kinds, stop } = listen();
    type = 'wifi';
    connection.dispatchEvent(new Event('change'));
    type = 'bluetooth';
    connection.dispatchEvent(new Event('change'));
    stop();
    type = 'none';
    connection.dispatchEvent(new Event('change'));
    expect(kinds).toEqual(['mobile', 'wifi', 'mobile']);
  });
});
