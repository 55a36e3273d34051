import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export interface ShareContent {
  title: string;
  text: string;
}

/** How a share ended: through a share sheet, copied to the clipboard, or closed by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** Shares a text with other apps: the system share sheet, or the clipboard where there is none. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new NativeShareService() : new BrowserShareService(navigator),
})
export abstract class ShareService {
  /** Fails when the text could be neither shared nor copied. */
  abstract share(content: ShareContent): Promise<ShareOutcome>;
}

/** The share plugin fails with this text when the user closes the sheet. */
const CANCELED = /cancel/i;

export class NativeShareService extends ShareService {
  constructor(private readonly plugin: Pick<typeof Share, 'share'> = Share) {
    super();
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      await this.plugin.share({ ...content, dialogTitle: 'Delen' });
      return 'shared';
    } catch (e) {
      if (CANCELED.test(e instanceof Error ? e.message : String(e))) return 'cancelled';
      throw e;
    }
  }
}

/** The parts of `navigator` the browser variant uses; either may be missing. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: Pick<Clipboard, 'writeText'>;
}

export class BrowserShareService extends ShareService {
  constructor(private readonly nav: ShareNavigator) {
    super();
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    if (typeof this.nav.share === 'function') {
      try {
        await this.nav.share({ title: content.title, text: content.text });
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
        // Not allowed here (no user gesture, an insecure page): the clipboard still serves.
      }
    }
    if (!this.nav.clipboard) throw new Error('Neither sharing nor a clipboard is available');
    await this.nav.clipboard.writeText(content.text);
    return 'copied';
  }
}
