import DOMPurify from 'dompurify';

/** Web, mail and phone addresses, and addresses without a scheme (relative, fragment). */
const SAFE_URL = /^(?:https?:|mailto:|tel:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Attributes the Instagram and TikTok embed markup and video frames need. */
const EMBED_ATTRIBUTES = [
  'allow',
  'allowfullscreen',
  'frameborder',
  'cite',
  'target',
  'data-instgrm-permalink',
  'data-instgrm-version',
  'data-instgrm-captioned',
  'data-video-id',
];

let purifier: ReturnType<typeof DOMPurify> | null = null;
let allowedFrames: readonly string[] = [];

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'iframe' || !(node instanceof Element)) return;
    if (!frameAllowed(node.getAttribute('src') ?? '')) node.remove();
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    // Every frame needs a name for screen readers.
    if (node.tagName === 'IFRAME' && !node.getAttribute('title')) {
      node.setAttribute('title', 'Ingesloten inhoud');
    }
    // A data: picture is allowed by the sanitiser's defaults; the app takes none from outside.
    for (const name of ['src', 'href', 'xlink:href', 'action', 'poster']) {
      const value = node.getAttribute(name);
      if (value !== null && /^\s*data:/i.test(value)) node.removeAttribute(name);
    }
  });
  purifier = p;
  return p;
}

function frameAllowed(src: string): boolean {
  try {
    const url = new URL(src);
    return allowedFrames.includes(url.origin);
  } catch {
    return false;
  }
}

/**
 * Markup from the website, the video service or a feed, cleaned for showing inside the app:
 * ordinary markup, links, pictures, embed block quotes and frames from `frameOrigins` stay;
 * scripts, event handlers, script and data addresses, `srcdoc` and other frames go.
 */
export function sanitizeNewsHtml(html: string, frameOrigins: readonly string[]): string {
  allowedFrames = frameOrigins;
  return instance().sanitize(html, {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: EMBED_ATTRIBUTES,
    FORBID_TAGS: ['script', 'style', 'form', 'object', 'embed', 'base', 'meta', 'link'],
    FORBID_ATTR: ['srcdoc'],
    ALLOWED_URI_REGEXP: SAFE_URL,
    ALLOW_DATA_ATTR: false,
  });
}
