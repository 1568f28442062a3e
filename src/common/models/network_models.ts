/**
 * The records of the remote configuration document. Every field is present and of its JSON type;
 * a reader that meets anything else fails, and the caller drops the whole document.
 *
 * Error texts name the key and the JSON type found, never a value: the document carries access
 * keys that must not reach a log.
 */
import { isJsonObject, type JsonObject } from './json_value';

export class FormatException extends Error {
  constructor(message: string) {
    super(`FormatException: ${message}`);
    this.name = 'FormatException';
  }
}

export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

function readString(json: JsonObject, key: string, where: string): string {
  if (!Object.hasOwn(json, key)) throw new FormatException(`${where}"${key}" is missing`);
  const value = json[key];
  if (typeof value !== 'string') {
    throw new FormatException(`${where}"${key}" must be a string, found ${jsonTypeOf(value)}`);
  }
  return value;
}

function readList<T>(
  json: JsonObject,
  key: string,
  entry: (element: JsonObject, where: string) => T,
): T[] {
  if (!Object.hasOwn(json, key)) throw new FormatException(`"${key}" is missing`);
  const value = json[key];
  if (!Array.isArray(value)) {
    throw new FormatException(`"${key}" must be an array, found ${jsonTypeOf(value)}`);
  }
  return value.map((element: unknown, index) => {
    const where = `${key}[${index}].`;
    if (!isJsonObject(element)) {
      throw new FormatException(`${key}[${index}] must be an object, found ${jsonTypeOf(element)}`);
    }
    return entry(element, where);
  });
}

export class Url {
  constructor(
    readonly app: string,
    readonly lang: string,
    readonly url: string,
  ) {}

  static fromJson(json: JsonObject, where = ''): Url {
    return new Url(
      readString(json, 'app', where),
      readString(json, 'lang', where),
      readString(json, 'url', where),
    );
  }

  toJson(): { app: string; lang: string; url: string } {
    return { app: this.app, lang: this.lang, url: this.url };
  }
}

export class Zeloliveurl {
  constructor(
    readonly lang: string,
    readonly url: string,
  ) {}

  static fromJson(json: JsonObject, where = ''): Zeloliveurl {
    return new Zeloliveurl(readString(json, 'lang', where), readString(json, 'url', where));
  }

  toJson(): { lang: string; url: string } {
    return { lang: this.lang, url: this.url };
  }
}

export class Ytubeapikey {
  constructor(
    readonly platform: string,
    readonly key: string,
  ) {}

  static fromJson(json: JsonObject, where = ''): Ytubeapikey {
    return new Ytubeapikey(readString(json, 'platform', where), readString(json, 'key', where));
  }

  toJson(): { platform: string; key: string } {
    return { platform: this.platform, key: this.key };
  }

  /** The key itself stays out of every text form. */
  toString(): string {
    return `Ytubeapikey(platform: ${this.platform}, key: <hidden>)`;
  }
}

export interface ServerConfigurationJson {
  lumoraurl: string;
  zelourl: string;
  ytubeliveid: string;
  zeloliveurl: Array<ReturnType<Zeloliveurl['toJson']>>;
  scheduleurl: Array<ReturnType<Url['toJson']>>;
  ytubechannel: string;
  ytubebaseurl: string;
  privacypolicyurl: Array<ReturnType<Url['toJson']>>;
  ytubeapikey: Array<ReturnType<Ytubeapikey['toJson']>>;
}

export class ServerConfiguration {
  constructor(
    readonly lumoraurl: string,
    readonly zelourl: string,
    readonly ytubeliveid: string,
    readonly zeloliveurl: readonly Zeloliveurl[],
    readonly scheduleurl: readonly Url[],
    readonly ytubechannel: string,
    readonly ytubebaseurl: string,
    readonly privacypolicyurl: readonly Url[],
    readonly ytubeapikey: readonly Ytubeapikey[],
  ) {}

  /** Reads the keys in the document's order; the first missing or mistyped one fails. */
  static fromJson(json: JsonObject): ServerConfiguration {
    return new ServerConfiguration(
      readString(json, 'lumoraurl', ''),
      readString(json, 'zelourl', ''),
      readString(json, 'ytubeliveid', ''),
      readList(json, 'zeloliveurl', (e, where) => Zeloliveurl.fromJson(e, where)),
      readList(json, 'scheduleurl', (e, where) => Url.fromJson(e, where)),
      readString(json, 'ytubechannel', ''),
      readString(json, 'ytubebaseurl', ''),
      readList(json, 'privacypolicyurl', (e, where) => Url.fromJson(e, where)),
      readList(json, 'ytubeapikey', (e, where) => Ytubeapikey.fromJson(e, where)),
    );
  }

  toJson(): ServerConfigurationJson {
    return {
      lumoraurl: this.lumoraurl,
      zelourl: this.zelourl,
      ytubeliveid: this.ytubeliveid,
      zeloliveurl: this.zeloliveurl.map((e) => e.toJson()),
      scheduleurl: this.scheduleurl.map((e) => e.toJson()),
      ytubechannel: this.ytubechannel,
      ytubebaseurl: this.ytubebaseurl,
      privacypolicyurl: this.privacypolicyurl.map((e) => e.toJson()),
      ytubeapikey: this.ytubeapikey.map((e) => e.toJson()),
    };
  }
}
