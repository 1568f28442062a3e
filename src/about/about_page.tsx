import { useMemo, type ComponentType, type ReactNode } from 'react';
import { defer, type Observable } from 'rxjs';
import { useStream } from '../common/utils/use_stream';
import { loadAboutDocuments } from '../locale/languages';
import { canonicalLanguageCode, useStrings } from '../locale/locale';
import { AboutBlocScope } from './about_bloc_scope';
import { assetUrl } from '../platform/assets';
import { documentElements } from './about_document';
import type { AboutBloc } from './about_bloc';
import press from '../common/widgets/press.module.css';
import styles from './about_page.module.css';

const headerPicture = 'assets/images/bkg_about_header.webp';

/**
 * The about page with the about documents of every language, fetched with the page's code: a
 * page whose documents cannot be had fails to load as a whole, and the next visit tries again.
 */
export async function loadAboutPage(): Promise<ComponentType> {
  const documents = await loadAboutDocuments();
  return function LoadedAboutPage() {
    return <AboutPage documents={documents} />;
  };
}

/** The about page: header picture, title and version, the station's document, privacy link. */
function AboutPage({
  documents,
}: {
  /** The about document by language code. */
  readonly documents: ReadonlyMap<string, string>;
}): ReactNode {
  const bloc = AboutBlocScope.use();
  const strings = useStrings();
  const html = documents.get(canonicalLanguageCode(strings.locale)) ?? '';
  return (
    <div className={styles.page}>
      <img className={styles.picture} src={assetUrl(headerPicture)} alt="" />
      <VersionLine bloc={bloc} title={strings.value('title')} />
      <AboutDocument bloc={bloc} html={html} />
      <div className={styles.actions}>
        <button
          type="button"
          className={`${press.layer} ${styles.textButton}`}
          onClick={() => void bloc.onPrivacyPolicyTap()}
        >
          {strings.value('privacy_policy')}
        </button>
      </div>
    </div>
  );
}

function VersionLine({
  bloc,
  title,
}: {
  readonly bloc: AboutBloc;
  readonly title: string;
}): ReactNode {
  // Each time the page is shown the platform is asked again; a failure leaves the line ending
  // in "v" and goes to the debug log.
  const version$: Observable<string> = useMemo(() => defer(() => bloc.version), [bloc]);
  const version = useStream(version$, '');
  return (
    <h1 className={styles.version} data-testid="version-line">
      {`${title} - v${version}`}
    </h1>
  );
}

function AboutDocument({
  bloc,
  html,
}: {
  readonly bloc: AboutBloc;
  readonly html: string;
}): ReactNode {
  const { content, lang } = useMemo(
    () => documentElements(html, (href, event) => void bloc.onLinkTap(href, event)),
    [html, bloc],
  );
  // The document names its own language, which need not be the app's: a screen reader then
  // reads it with the right voice.
  return (
    <div className={styles.document} lang={lang}>
      {content}
    </div>
  );
}
