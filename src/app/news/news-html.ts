import DOMPurify from 'dompurify';

/** Web, mail and phone addresses, and addresses without a scheme (relative, fragment). */
const SAFE_URL = /^(?:https?:|mailto:|tel:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Attributes of the Instagram and TikTok block quotes; frames get theirs from the app. */
const EMBED_ATTRIBUTES = [
  'cite',
  'target',
  'data-instgrm-permalink',
  'data-instgrm-version',
  'data-instgrm-captioned',
  'data-video-id',
];

/**
 * Ways for markup to draw outside its box or over the app: inline styles, the top layer
 * (popovers, dialogs and the buttons that open them without script), image maps and form
 * controls, which have nothing to send without a form.
 */
const FORBIDDEN_TAGS = [
  'script',
  'style',
  'form',
  'object',
  'embed',
  'base',
  'meta',
  'link',
  'dialog',
  'map',
  'area',
  'button',
  'input',
  'select',
  'textarea',
  'datalist',
];
const FORBIDDEN_ATTRIBUTES = [
  // An element's id or name becomes a property of the window: `androidBridge` would make the
  // app take itself for the Android shell.
  'id',
  'name',
  // A drawing that overflows its box paints over the article and catches its taps.
  'overflow',
  'srcdoc',
  'style',
  'popover',
  'popovertarget',
  'popovertargetaction',
  'command',
  'commandfor',
];

/** The only classes outside markup keeps: those of the posts' quotes, which the app styles. */
const KEPT_CLASSES = ['instagram-media', 'tiktok-embed'];

/** What every video frame may use, whatever the markup asked for. */
export const VIDEO_FRAME_ALLOW = 'autoplay; encrypted-media; fullscreen; picture-in-picture';
/** The players run their own script on their own origin; they may neither navigate nor frame the app. */
export const VIDEO_FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-popups allow-presentation';
/** The posts' embed pages: script on their own origin, and "view on …" in a window of its own. */
export const POST_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-popups';
export const POST_FRAME_ALLOW = 'encrypted-media; fullscreen; picture-in-picture';

const INSTAGRAM_ORIGIN = 'https://www.instagram.com';
const TIKTOK_ORIGIN = 'https://www.tiktok.com';
const INSTAGRAM_POST =
  /^https:\/\/(?:www\.)?instagram\.com\/(p|reel|tv)\/([A-Za-z0-9_-]{1,64})\/?(?:[?#].*)?$/;
const TIKTOK_VIDEO =
  /^https:\/\/(?:www\.)?tiktok\.com\/@[\w.-]{1,64}\/video\/(\d{1,30})(?:[/?#].*)?$/;

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'class') {
      const kept = data.attrValue.split(/\s+/).filter((c) => KEPT_CLASSES.includes(c));
      data.attrValue = kept.join(' ');
      data.keepAttr = kept.length > 0;
    }
    // Only an HTML link goes through the open-outside handler; a link of an SVG drawing or of
    // MathML would navigate the app's own page.
    if ((data.attrName === 'href' || data.attrName === 'xlink:href') && !isHtmlLink(node)) {
      data.keepAttr = false;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IFRAME') setVideoFrameAttributes(node);
    // A data: picture is allowed by the sanitiser's defaults; the app takes none from outside.
    for (const name of ['src', 'href', 'xlink:href', 'action', 'poster']) {
      const value = node.getAttribute(name);
      if (value !== null && /^\s*data:/i.test(value)) node.removeAttribute(name);
    }
  });
  purifier = p;
  return p;
}

function isHtmlLink(node: Element): boolean {
  return node.namespaceURI === 'http://www.w3.org/1999/xhtml' && node.localName === 'a';
}

/** A frame keeps its address and its name; what it may do is the app's choice. */
function setVideoFrameAttributes(frame: Element): void {
  for (const name of frame.getAttributeNames()) {
    if (name !== 'src' && name !== 'title') frame.removeAttribute(name);
  }
  // Every frame needs a name for screen readers.
  if (!frame.getAttribute('title')) frame.setAttribute('title', 'Ingesloten inhoud');
  frame.setAttribute('allow', VIDEO_FRAME_ALLOW);
  frame.setAttribute('allowfullscreen', '');
  frame.setAttribute('sandbox', VIDEO_FRAME_SANDBOX);
}

/**
 * A web page of an allowed origin (all https in a production build), and never the app's own
 * origin: a frame of its own would reach its storage. A blob: or filesystem: address names its
 * maker's origin but holds whatever was put in it, with the app's origin.
 */
function frameAllowed(src: string, origins: readonly string[]): boolean {
  try {
    const url = new URL(src);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
    if (url.origin === window.location.origin) return false;
    return origins.some((allowed) =>
      allowed.endsWith('/') ? onePathBelow(url, allowed) : url.origin === allowed,
    );
  } catch {
    return false;
  }
}

/** An address exactly one plain segment below an allowed path, whatever its query. */
function onePathBelow(url: URL, path: string): boolean {
  const address = `${url.origin}${url.pathname}`;
  return address.startsWith(path) && /^[\w-]+$/.test(address.slice(path.length));
}

function clean(html: string, frameOrigins: readonly string[]): DocumentFragment {
  const fragment = instance().sanitize(html, {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: EMBED_ATTRIBUTES,
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
    ALLOWED_URI_REGEXP: SAFE_URL,
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  if (!fragment) return document.createDocumentFragment();
  // Checked as they came out: the sanitiser may have taken a frame's address away, and a frame
  // without one is a blank page of the app's own origin.
  for (const frame of fragment.querySelectorAll('iframe')) {
    if (!frameAllowed(frame.getAttribute('src') ?? '', frameOrigins)) frame.remove();
  }
  return fragment;
}

function serialize(fragment: DocumentFragment): string {
  const box = document.createElement('div');
  box.append(fragment);
  return box.innerHTML;
}

/**
 * Markup from the website, the video service or a feed, cleaned for showing inside the app:
 * ordinary markup, HTML links, pictures, embed block quotes and frames from `frameOrigins`
 * stay, each frame with the app's own `allow` and `sandbox`; scripts, event handlers, script and
 * data addresses, `srcdoc`, styles, popovers, dialogs, image maps and other frames go.
 */
export function sanitizeNewsHtml(html: string, frameOrigins: readonly string[]): string {
  return serialize(clean(html, frameOrigins));
}

/**
 * Cleaned markup as the app shows it: each Instagram and TikTok post in a sandboxed frame of the
 * service's embed page, so that their scripts never run in the app's document. A quote that
 * names no post of theirs stays a quote with its link.
 */
export function newsHtml(html: string, frameOrigins: readonly string[]): string {
  const fragment = clean(html, frameOrigins);
  for (const quote of fragment.querySelectorAll(
    'blockquote.instagram-media, blockquote.tiktok-embed',
  )) {
    const frame = postFrame(quote, frameOrigins);
    if (frame) quote.replaceWith(frame);
  }
  return serialize(fragment);
}

function postFrame(quote: Element, frameOrigins: readonly string[]): HTMLIFrameElement | null {
  const post = quote.classList.contains('instagram-media')
    ? instagramPost(quote)
    : tiktokPost(quote);
  if (!post || !frameAllowed(post.src, frameOrigins)) return null;
  const frame = document.createElement('iframe');
  frame.className = `post post-${post.kind}`;
  frame.setAttribute('src', post.src);
  frame.setAttribute('title', post.title);
  frame.setAttribute('allow', POST_FRAME_ALLOW);
  frame.setAttribute('sandbox', POST_FRAME_SANDBOX);
  frame.setAttribute('loading', 'lazy');
  return frame;
}

interface Post {
  kind: 'instagram' | 'tiktok';
  src: string;
  title: string;
}

function instagramPost(quote: Element): Post | null {
  const match = INSTAGRAM_POST.exec(quote.getAttribute('data-instgrm-permalink') ?? '');
  if (!match) return null;
  const captioned = quote.hasAttribute('data-instgrm-captioned') ? 'captioned/' : '';
  return {
    kind: 'instagram',
    src: `${INSTAGRAM_ORIGIN}/${match[1]}/${match[2]}/embed/${captioned}`,
    title: 'Instagram-bericht',
  };
}

function tiktokPost(quote: Element): Post | null {
  const given = quote.getAttribute('data-video-id') ?? '';
  const id = /^\d{1,30}$/.test(given)
    ? given
    : TIKTOK_VIDEO.exec(quote.getAttribute('cite') ?? '')?.[1];
  if (!id) return null;
  return { kind: 'tiktok', src: `${TIKTOK_ORIGIN}/embed/v2/${id}`, title: 'TikTok-video' };
}
