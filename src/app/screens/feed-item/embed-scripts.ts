/** The embed scripts of Instagram and TikTok: inserted once, asked to look again afterwards. */
export const INSTAGRAM_SCRIPT_ID = 'kob_instascript';
export const TIKTOK_SCRIPT_ID = 'kob_tiktokscript';

interface EmbedWindow {
  instgrm?: { Embeds?: { process?: () => void } };
  tiktokEmbed?: { lib?: { render?: (elements: Element[]) => void } };
}

/**
 * Inserts the script with `id` once per run; when it is there already, the posts that were
 * rendered after it loaded are handed to it, since it scans the page only when it loads.
 */
export function loadEmbedScript(
  doc: Document,
  kind: 'instagram' | 'tiktok',
  src: string,
): 'inserted' | 'processed' {
  const id = kind === 'instagram' ? INSTAGRAM_SCRIPT_ID : TIKTOK_SCRIPT_ID;
  if (!doc.getElementById(id)) {
    const script = doc.createElement('script');
    script.id = id;
    script.async = true;
    script.src = src;
    doc.body.appendChild(script);
    return 'inserted';
  }
  const win = (doc.defaultView ?? {}) as EmbedWindow;
  if (kind === 'instagram') {
    win.instgrm?.Embeds?.process?.();
  } else {
    win.tiktokEmbed?.lib?.render?.([...doc.querySelectorAll('blockquote.tiktok-embed')]);
  }
  return 'processed';
}
