/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_CONFIGURATION_URL?: string;
  readonly VITE_DEFAULT_LIVE_URL?: string;
  readonly VITE_DEFAULT_SCHEDULE_URL?: string;
  readonly VITE_DEFAULT_PRIVACY_URL?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_DEBUG_HOOK?: string;
  readonly VITE_STATION_ORIGINS?: string;
  readonly VITE_STATION_TIME_ZONE?: string;
  /** "off" for a station whose stream server publishes no song titles. */
  readonly VITE_SONG_TITLES?: string;
  /** The station's now-playing document (`{"title": "Artist - Song"}`), instead of Icecast's. */
  readonly VITE_NOW_PLAYING_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
