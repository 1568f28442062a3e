import { earlyBannerChoice, type EarlyBannerChoice } from '../../platform/banner_choice';
import { clock } from '../../platform/clock';
import { CodeOnDemand } from '../../common/utils/code_on_demand';
import type { ImageRepository } from './image_repo';

/**
 * What the banner's holder asks of its pictures: the repository's two properties, and, where
 * an answer may stand in for the repository's until its code comes, when that code is in.
 */
export type BannerPictures = Pick<ImageRepository, 'backgroundImagePath' | 'backgroundColor'> & {
  /** Settles once the repository answers (never fails); undefined when it already does. */
  readonly whenRepository?: () => Promise<void> | undefined;
};

type Repositories = typeof ImageRepository;

/**
 * The repository's code, a chunk of its own: the first screen draws the head's choice, and the
 * table of every month and hour is needed only when the hour turns while the app is open.
 */
export class ImageRepositoryCode {
  private readonly code: CodeOnDemand<Repositories>;

  constructor(
    load: () => Promise<Repositories> = () =>
      import('./image_repo').then((module) => module.ImageRepository),
  ) {
    this.code = new CodeOnDemand('banner pictures', load);
  }

  /** A new repository, once the code is here. */
  newRepository(): ImageRepository | null {
    const repositories = this.code.loaded;
    return repositories === null ? null : new repositories();
  }

  /** Fetches the code unless it is here or on its way; a failure is one debug line. */
  fetchOrLog(): Promise<void> {
    return this.code.fetch().then(() => undefined);
  }
}

/** The app's one copy of the code. */
export const imageRepositoryCode = new ImageRepositoryCode();

function isCurrent(choice: EarlyBannerChoice, now: Date): boolean {
  return choice.month === now.getMonth() + 1 && choice.hour === now.getHours();
}

/**
 * Makes sure that the first build of the banner has its picture: at once when the page's head
 * chose it for the present month and hour, else once the repository's code is here (the head
 * made no choice, or the hour turned since). An hour that turns before the code, fetched after
 * the first screen, is here is the banner's holder's to read again (`whenRepository`). Never
 * fails; a failure is one debug line.
 */
export async function prepareBannerPictures(
  early = earlyBannerChoice(),
  code = imageRepositoryCode,
): Promise<void> {
  if (early !== undefined && isCurrent(early, clock().now())) return;
  await code.fetchOrLog();
}

// What a banner shows with no picture at all: none, and a dark colour.
const opaqueBlack = 0xff000000;

/**
 * The banner's pictures for one life of the player page: a new `ImageRepository` once its code
 * is here; till then the head's choice, which is the repository's own answer for the month and
 * hour it was made in (the head's table is built from the repository). Should the hour turn
 * before the code has come, the head's picture stands until `whenRepository` settles, and a
 * fetch that failed is asked for again.
 */
export class HeadStartedPictures implements BannerPictures {
  private repository: ImageRepository | null = null;

  constructor(
    private readonly early: EarlyBannerChoice | undefined = earlyBannerChoice(),
    private readonly code = imageRepositoryCode,
  ) {}

  get backgroundImagePath(): string {
    return this.answer(
      (repository) => repository.backgroundImagePath,
      (early) => early.picture,
      '',
    );
  }

  get backgroundColor(): number {
    return this.answer(
      (repository) => repository.backgroundColor,
      (early) => early.color,
      opaqueBlack,
    );
  }

  whenRepository(): Promise<void> | undefined {
    return this.repositoryNow() === null ? this.code.fetchOrLog() : undefined;
  }

  /** This life's repository, made once its code is here. */
  private repositoryNow(): ImageRepository | null {
    this.repository ??= this.code.newRepository();
    return this.repository;
  }

  private answer<T>(
    fromRepository: (repository: ImageRepository) => T,
    fromHead: (early: EarlyBannerChoice) => T,
    none: T,
  ): T {
    const repository = this.repositoryNow();
    if (repository !== null) return fromRepository(repository);
    const early = this.early;
    if (early !== undefined && isCurrent(early, clock().now())) return fromHead(early);
    void this.code.fetchOrLog();
    return early === undefined ? none : fromHead(early);
  }
}
