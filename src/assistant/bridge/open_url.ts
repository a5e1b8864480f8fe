import { RouterOpenAnimation, RouterOpenType, RouterUtils } from '../../base/channel/router_utils';
import { hasOwn } from '../../base/utils/has_own';
import { fireAndForget, mainChannel, textForm } from './host_calls';
import { activityPageLink, decideLink, EMBED_PAGE_ROUTES, encodeComponent } from './link_policy';

/**
 * How the main app's router delegate opens a link: attachment actions and module pages here, every
 * other allowed link through the host's URL router. Links the module does not produce are dropped.
 */

const ATTACHMENT_LINKS: Readonly<Record<string, { param: string; prefix: string }>> = {
  open_note: { param: 'noteId', prefix: 'velarapp://aiMerrow/jotBox/noteDetail?noteId=' },
  open_knowledge_note: { param: 'noteId', prefix: 'velarapp://aiMerrow/jotBox/noteDetail?noteId=' },
  open_knowledge_file: { param: 'url', prefix: 'velarapp://activity/detail?url=' },
  open_url_file: { param: 'url', prefix: 'velarapp://activity/detail?url=' },
  open_book: { param: 'topicId', prefix: 'velarapp://ebook/detail?ebookId=' },
  open_knowledge_topic: { param: 'topicId', prefix: 'velarapp://knowbook/topic/detail?topic_id=' },
};

/** The host's URL router (host "openVLUrl"); an empty link sends nothing. */
export function hostOpenVLUrl(url: string): void {
  if (url === '') return;
  fireAndForget(mainChannel, 'openVLUrl', { vlurl: url });
}

/** The host deep link of an attachment action, or null when the action opens nothing. */
export function attachmentDeepLink(url: URL): string | null {
  const action = url.searchParams.get('action') ?? '';
  if (!hasOwn(ATTACHMENT_LINKS, action)) return null;
  const target = ATTACHMENT_LINKS[action]!;
  const value = url.searchParams.get(target.param) ?? '';
  if (value === '') return null;
  // A file link is opened by the host's web page: only web addresses may go there.
  if (target.param === 'url') return activityPageLink(value);
  const encoded = encodeComponent(value);
  return encoded === null ? null : target.prefix + encoded;
}

/** The host's "open_page" for a module page by route name, through the base kit's router. */
export function openEmbedPage(
  routeName: string,
  params: Readonly<Record<string, unknown>>,
  animation?: RouterOpenAnimation,
): void {
  RouterUtils.instance.openPage(RouterOpenType.openEmbed, routeName, {
    params,
    ...(animation !== undefined ? { routerOpenAnimation: animation } : {}),
  });
}

/** Opens a module page from the arguments of a "korva://embed_page" link. */
export function openEmbedPageFromArgs(args: Readonly<Record<string, unknown>> | undefined): void {
  if (!args) return;
  const raw = args.routerName;
  if (raw === undefined || raw === null) return;
  const routeName = textForm(raw);
  if (routeName === '') return;
  if (!EMBED_PAGE_ROUTES.has(routeName)) {
    console.log(`[korva] embed page link to an unknown route dropped: ${routeName}`);
    return;
  }
  const present = args.present === true;
  const params: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(args)) if (k !== 'routerName' && k !== 'present') params[k] = v;
  if (present) params.isShowDialog = true;
  openEmbedPage(routeName, params, present ? RouterOpenAnimation.pushBottom : RouterOpenAnimation.push);
}

export async function openUrlInHost(url: string, args?: Readonly<Record<string, unknown>>): Promise<void> {
  const decision = decideLink(url);
  switch (decision.kind) {
    case 'attachment': {
      const link = attachmentDeepLink(decision.url);
      if (link !== null) hostOpenVLUrl(link);
      return;
    }
    case 'embedPage':
      openEmbedPageFromArgs(args);
      return;
    case 'host':
      hostOpenVLUrl(decision.link);
      return;
    case 'drop':
      console.log(`[korva] link not opened (${decision.reason})`);
      return;
  }
}
