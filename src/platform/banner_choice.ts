/**
 * The banner's picture of the moment as the page's head chose it (the head's script is written
 * into index.html at build time, tools/banner_preload.ts): the first screen draws it without
 * waiting for the table of every month and hour, which comes after that screen.
 */
export interface EarlyBannerChoice {
  /** The phone's local month (1 to 12) and hour (0 to 23) the choice was made for. */
  readonly month: number;
  readonly hour: number;
  /** Below the asset folder, as the repository gives it. */
  readonly picture: string;
  /** Opaque ARGB. */
  readonly color: number;
}

/** The global the head script sets (its name is written in tools/banner_preload.ts too). */
const bannerChoiceGlobal = 'zeloBannerChoice';

/** The head's choice, if the page made one. */
export function earlyBannerChoice(): EarlyBannerChoice | undefined {
  return (globalThis as unknown as Record<string, EarlyBannerChoice | undefined>)[
    bannerChoiceGlobal
  ];
}
