import {
  domToReact,
  htmlToDOM,
  type Element,
  type DOMNode,
  type HTMLReactParserOptions,
} from 'html-react-parser';
import { useMemo, type ComponentType, type MouseEvent, type ReactNode } from 'react';
import { defer, type Observable } from 'rxjs';
import { useStream } from '../common/utils/use_stream';
import { loadAboutDocuments } from '../locale/languages';
import { canonicalLanguageCode, useStrings } from '../locale/locale';
import { AboutBlocScope } from './about_bloc_scope';
import { assetUrl } from '../platform/assets';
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
  const { content, lang } = useMemo(() => renderBody(html, bloc), [html, bloc]);
  // The document names its own language, which need not be the app's: a screen reader then
  // reads it with the right voice.
  return (
    <div className={styles.document} lang={lang}>
      {content}
    </div>
  );
}

// Not `instanceof Element`: the DOM parser brings its own copy of the node classes.
function isElement(node: DOMNode): node is Element {
  return 'name' in node && 'attribs' in node;
}

function findElement(nodes: readonly DOMNode[], name: string): Element | undefined {
  for (const node of nodes) {
    if (!isElement(node)) continue;
    if (node.name === name) return node;
    const inner = findElement(node.children as DOMNode[], name);
    if (inner) return inner;
  }
  return undefined;
}

const headingLevel = /^h([1-6])$/;

function headingLevels(nodes: readonly DOMNode[]): number[] {
  return nodes.flatMap((node) => {
    if (!isElement(node)) return [];
    const level = headingLevel.exec(node.name)?.[1];
    const inner = headingLevels(node.children as DOMNode[]);
    return level === undefined ? inner : [Number(level), ...inner];
  });
}

function isExternal(href: string): boolean {
  return /^https?:/i.test(href);
}

/**
 * The document becomes React elements, never markup injected into the page. Only the body is
 * shown: the head's viewport and style elements belong to a web view, not to this page.
 */
function renderBody(
  html: string,
  bloc: AboutBloc,
): { readonly content: ReactNode; readonly lang: string | undefined } {
  const nodes = htmlToDOM(html);
  const body = findElement(nodes, 'body');
  const lang = findElement(nodes, 'html')?.attribs['lang'];
  const shown = body
    ? (body.children as DOMNode[])
    : nodes.filter((node) => !(isElement(node) && node.name === 'head'));
  // The document's headings keep their elements and look, and are announced as the sections
  // of the page, right below its title line.
  const levels = headingLevels(shown);
  const shift = levels.length > 0 ? 2 - Math.min(...levels) : 0;

  const options: HTMLReactParserOptions = {
    replace(node) {
      if (!isElement(node)) return undefined;
      if (node.name === 'script' || node.name === 'head') return <></>;
      const level = headingLevel.exec(node.name)?.[1];
      if (level !== undefined && shift !== 0) {
        node.attribs['aria-level'] = String(Number(level) + shift);
        return undefined;
      }
      if (node.name !== 'a') return undefined;
      const href = node.attribs['href'];
      const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
        event.preventDefault();
        void bloc.onLinkTap(href, event);
      };
      return (
        <a
          href={href}
          rel={href !== undefined && isExternal(href) ? 'noopener' : undefined}
          onClick={onClick}
        >
          {domToReact(node.children as DOMNode[], options)}
        </a>
      );
    },
  };
  return { content: domToReact(shown, options), lang };
}
