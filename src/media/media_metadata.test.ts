import { describe, expect, it } from 'vitest';
import { Show } from '../common/models/models';
import { CallbackEvent } from './callback_event';
import { MediaMetadata } from './media_metadata';
import { PlaybackState, mapAndroidPlatformStateToState } from './playback_state';

describe('MediaMetadata', () => {
  it('fromShow gives the live address and id, uri, name, time in that order, as compact JSON', () => {
    const metadata = MediaMetadata.fromShow(new Show({ title: 'News', time: '08:00' }), 'A');
    expect(metadata.url).toBe('A');
    expect([...metadata.info]).toEqual([
      ['id', 'A'],
      ['uri', 'A'],
      ['name', 'News'],
      ['time', '08:00'],
    ]);
    expect(metadata.toJsonText()).toBe(
      '{"url":"A","info":{"id":"A","uri":"A","name":"News","time":"08:00"}}',
    );
    expect(metadata.toString()).toBe('{url: A, info: {id: A, uri: A, name: News, time: 08:00}}');
  });

  it('keeps the first position of a key set again, and the order of keys that look like numbers', () => {
    const metadata = new MediaMetadata('A');
    metadata.putInfo('name', 'Old');
    metadata.putInfo('2', 'two');
    metadata.putInfo('name', 'New');
    expect(metadata.toJsonText()).toBe('{"url":"A","info":{"name":"New","2":"two"}}');
  });

  it('reads back what it writes, and escapes texts', () => {
    const metadata = MediaMetadata.fromShow(
      new Show({ title: 'Rock "n" Roll \\ ş', time: '7:05' }),
      'http://x/live?a=1',
    );
    const copy = MediaMetadata.fromString(metadata.toJsonText());
    expect(copy.url).toBe(metadata.url);
    expect([...copy.info]).toEqual([...metadata.info]);
  });

  it.each([
    ['not JSON', 'url'],
    ['a list', '[]'],
    ['no url', '{"info":{}}'],
    ['a url that is no text', '{"url":3,"info":{}}'],
    ['no info', '{"url":"A"}'],
    ['an info that is null', '{"url":"A","info":null}'],
    ['an info that is a list', '{"url":"A","info":[]}'],
  ])('fromString rejects %s', (_name, text) => {
    expect(() => MediaMetadata.fromString(text)).toThrow();
  });

  it('starts with an empty info when none is given', () => {
    expect(new MediaMetadata('A').toJsonText()).toBe('{"url":"A","info":{}}');
  });
});

describe('CallbackEvent', () => {
  it('writes "method" first and "argument" second, a missing argument as null', () => {
    expect(new CallbackEvent(0, 3).toJsonText()).toBe('{"method":0,"argument":3}');
    expect(CallbackEvent.fromString('{"method":1}').toJsonText()).toBe(
      '{"method":1,"argument":null}',
    );
  });
});

describe('PlaybackState', () => {
  it('has the text form of its member and exactly twelve native codes', () => {
    expect(String(PlaybackState.playing)).toBe('PlaybackState.playing');
    expect([...mapAndroidPlatformStateToState().keys()]).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11,
    ]);
    expect(mapAndroidPlatformStateToState()).toBe(mapAndroidPlatformStateToState());
  });
});
