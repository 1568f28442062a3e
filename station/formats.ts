/**
 * The stream formats stations use, all carrying the same tone: Ogg Opus (the configured live
 * stream), MP3 and AAC as Icecast mounts, and an HLS live playlist that ffmpeg writes into a
 * folder and the station's HTTP server serves. One ffmpeg process encodes them all, so that
 * stopping the source stops every format at once.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { basename, join } from 'node:path';

export interface MountFormat {
  readonly mount: string;
  readonly contentType: string;
  /** ffmpeg's muxer for the mount. */
  readonly muxer: string;
  readonly encoder: readonly string[];
}

export const OPUS: MountFormat = {
  mount: '/zelo.opus',
  contentType: 'audio/ogg',
  muxer: 'ogg',
  encoder: ['-c:a', 'libopus', '-b:a', '64k'],
};

export const MOUNT_FORMATS: readonly MountFormat[] = [
  OPUS,
  {
    mount: '/zelo.mp3',
    contentType: 'audio/mpeg',
    muxer: 'mp3',
    encoder: ['-c:a', 'libmp3lame', '-b:a', '128k'],
  },
  {
    mount: '/zelo.aac',
    contentType: 'audio/aac',
    muxer: 'adts',
    encoder: ['-c:a', 'aac', '-b:a', '96k'],
  },
];

/** Where the station's HTTP server serves the HLS folder. */
export const HLS_PREFIX = '/hls/';
const HLS_PLAYLIST = 'live.m3u8';

/** The live playlist's file in the HLS folder. */
export function hlsPlaylistFile(dir: string): string {
  return join(dir, HLS_PLAYLIST);
}

/** The addresses of the tone in each format. */
export interface StreamUrls {
  readonly opus: string;
  readonly mp3: string;
  readonly aac: string;
  readonly hls: string;
}

export function streamUrls(stationUrl: string, icecastUrl: string): StreamUrls {
  const [opus, mp3, aac] = MOUNT_FORMATS.map((format) => `${icecastUrl}${format.mount}`);
  return {
    opus: opus ?? '',
    mp3: mp3 ?? '',
    aac: aac ?? '',
    hls: `${stationUrl}${HLS_PREFIX}${HLS_PLAYLIST}`,
  };
}

/** ffmpeg's output options for one Icecast mount. */
export function mountOutput(format: MountFormat, target: string): string[] {
  return [
    '-map',
    '0:a',
    ...format.encoder,
    '-content_type',
    format.contentType,
    '-ice_name',
    'Zelo (local station)',
    '-f',
    format.muxer,
    target,
  ];
}

/**
 * ffmpeg's output options for the live playlist: AAC in MPEG-TS segments of two seconds, six in
 * the list, older ones deleted; numbered from the clock, so that a restarted source goes on
 * counting instead of repeating numbers a player has already seen.
 */
export function hlsOutput(dir: string): string[] {
  return [
    '-map',
    '0:a',
    '-c:a',
    'aac',
    '-b:a',
    '96k',
    '-f',
    'hls',
    '-hls_time',
    '2',
    '-hls_list_size',
    '6',
    '-hls_flags',
    'delete_segments+program_date_time+temp_file',
    '-hls_start_number_source',
    'epoch',
    '-hls_segment_filename',
    join(dir, 'segment-%d.ts'),
    hlsPlaylistFile(dir),
  ];
}

const HLS_TYPES: Readonly<Record<string, string>> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
};

/**
 * Answers a request under the HLS prefix from `dir`: the playlist or a segment, never anything
 * else (no folders, no other names); 404 for what is not there.
 */
export async function serveHls(dir: string, path: string, response: ServerResponse): Promise<void> {
  const name = path.slice(HLS_PREFIX.length);
  const extension = /\.[a-z0-9]+$/.exec(name)?.[0] ?? '';
  const type = HLS_TYPES[extension];
  const headers = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
  if (type === undefined || basename(name) !== name || !/^[\w.-]+$/.test(name)) {
    response.writeHead(404, headers).end();
    return;
  }
  const file = join(dir, name);
  try {
    const { size } = await stat(file);
    response.writeHead(200, { ...headers, 'Content-Type': type, 'Content-Length': String(size) });
    createReadStream(file).pipe(response);
  } catch {
    response.writeHead(404, headers).end();
  }
}
