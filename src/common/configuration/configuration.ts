import { createHttpClient, decodeUtf8, type HttpClient } from '../../platform/http';
import { debugLog, errorText } from '../../platform/log';
import { FormatException, jsonTypeOf, ServerConfiguration } from '../models/network_models';
import { isJsonObject } from '../models/json_value';
import { RequestFailedException } from '../network/network_exceptions';
import { stationAddresses } from './station_addresses';

const timeoutMs = 5000;
/** The document is a few hundred bytes; a body past this is no configuration. */
const CONFIGURATION_MAX_BODY_BYTES = 1024 * 1024;

/** Parses the document text; malformed JSON or another format fails. */
export function configurationFromJson(text: string): ServerConfiguration {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // The engine's own message quotes the text around the fault, which may hold access keys.
    throw new FormatException('the configuration document is not valid JSON');
  }
  if (!isJsonObject(json)) {
    throw new FormatException(
      `the configuration document must be an object, found ${jsonTypeOf(json)}`,
    );
  }
  return ServerConfiguration.fromJson(json);
}

export class ConfigurationApi {
  constructor(
    readonly url: string,
    readonly client: HttpClient,
  ) {}

  /** The document, or nothing when it cannot be fetched or read; never fails. */
  async getConfiguration(): Promise<ServerConfiguration | undefined> {
    try {
      const response = await this.client.get(this.url, {
        timeoutMs,
        maxBodyBytes: CONFIGURATION_MAX_BODY_BYTES,
      });
      if (response.status !== 200) throw new RequestFailedException();
      return configurationFromJson(decodeUtf8(response.body));
    } catch (error) {
      debugLog(`getConfiguration: ${errorText(error)}`);
      return undefined;
    }
  }
}

export async function requestConfiguration(): Promise<ServerConfiguration | undefined> {
  const client = createHttpClient();
  try {
    return await new ConfigurationApi(stationAddresses.configurationUrl, client).getConfiguration();
  } finally {
    client.close();
  }
}

export function getLiveUrl(configuration: ServerConfiguration | undefined): string {
  const entry = configuration?.zeloliveurl.find((e) => e.lang === 'ro');
  return entry ? entry.url : stationAddresses.defaultLiveUrl;
}

export function getScheduleUrl(configuration: ServerConfiguration | undefined): string {
  const entry = configuration?.scheduleurl.find((e) => e.lang === 'ro' && e.app === 'zelo');
  return entry ? entry.url : stationAddresses.defaultScheduleUrl;
}

export function getPrivacyUrl(configuration: ServerConfiguration | undefined): string {
  const entry = configuration?.privacypolicyurl.find((e) => e.lang === 'ro' && e.app === 'zelo');
  return entry ? entry.url : stationAddresses.defaultPrivacyUrl;
}
