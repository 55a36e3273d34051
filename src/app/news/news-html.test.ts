import { sanitizeNewsHtml } from './news-html';

const FRAMES = ['https://www.youtube.com', 'https://player.vimeo.com'];

const HOSTILE = `
<p onclick="steal()">Tekst<script>steal()</script></p>
<img src="x" onerror="steal()">
<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">
<a href="javascript:steal()">klik</a>
<a href="JaVaScRiPt&colon;steal()">klik 2</a>
<iframe src="https://evil.example/frame"></iframe>
<iframe src="http://www.youtube.com/embed/kBlDr5VolEy"></iframe>
<iframe srcdoc="<script>steal()</script>"></iframe>
<iframe src="javascript:steal()"></iframe>
<svg><script>steal()</script></svg>
<form action="https://evil.example"><input name="x"></form>
<style>body{display:none}</style>`;

const GOOD = `
<p>Een <strong>goede</strong> <a href="https://kobalder.example/x">link</a> en <a href="mailto:a@b.example">mail</a></p>
<iframe src="https://www.youtube.com/embed/kBlDr5VolEy?" frameborder="0" allowfullscreen width="100%" height="100%"></iframe>
<blockquote class="instagram-media" data-instgrm-permalink="https://www.instagram.com/p/CkBaLdR0v3y/" data-instgrm-version="14"><a href="https://www.instagram.com/p/CkBaLdR0v3y/">Bekijk</a></blockquote>
<blockquote class="tiktok-embed" cite="https://www.tiktok.com/@k/video/1" data-video-id="1"><section>tt</section></blockquote>
<img src="https://kobalder.example/a.png" alt="">`;

describe('sanitizeNewsHtml', () => {
  it('removes every hostile part', () => {
    const clean = sanitizeNewsHtml(HOSTILE, FRAMES);
    for (const bad of [
      'script',
      'onclick',
      'onerror',
      'javascript',
      'data:',
      'evil.example',
      'srcdoc',
      '<iframe',
      '<form',
      '<style',
      'steal',
    ]) {
      expect(clean.toLowerCase()).not.toContain(bad.toLowerCase());
    }
    expect(clean).toContain('Tekst');
  });

  it('keeps ordinary markup, links, pictures, allowed frames and embed block quotes', () => {
    const doc = new DOMParser().parseFromString(sanitizeNewsHtml(GOOD, FRAMES), 'text/html');
    expect(doc.querySelector('strong')?.textContent).toBe('goede');
    expect([...doc.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      'https://kobalder.example/x',
      'mailto:a@b.example',
      'https://www.instagram.com/p/CkBaLdR0v3y/',
    ]);
    const frame = doc.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://www.youtube.com/embed/kBlDr5VolEy?');
    expect(frame?.hasAttribute('allowfullscreen')).toBe(true);
    const insta = doc.querySelector('blockquote.instagram-media');
    expect(insta?.getAttribute('data-instgrm-permalink')).toBe(
      'https://www.instagram.com/p/CkBaLdR0v3y/',
    );
    const tiktok = doc.querySelector('blockquote.tiktok-embed');
    expect(tiktok?.getAttribute('cite')).toBe('https://www.tiktok.com/@k/video/1');
    expect(tiktok?.getAttribute('data-video-id')).toBe('1');
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('https://kobalder.example/a.png');
  });
});
