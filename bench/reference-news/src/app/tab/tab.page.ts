/*
 * Shows one Ionic tab as either a news screen or a fixed list of twenty rows, chosen once at
 * construction from the route's title. For news, the constructor starts a load that fetches the
 * feed and then the first article, one after the other. Results reach the template through two
 * signals, so headlines can appear before the picture's address is known.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

interface NewsItem {
  title: string;
  link: string;
}

// The plainest code that does what the app's first screen does with its news: the national
// feed through the same proxy, the first article's page read for its picture, a big picture
// card and the list.
const FEED = '/sandbox/prod/rss/nieuws.xml';

@Component({
  selector: 'app-tab',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (news) {
        @let list = items();
        @if (list.length > 0) {
          <div class="card">
            @if (picture(); as src) {
              <img [src]="src" alt="" loading="eager" fetchpriority="high" />
            }
            <h2>{{ list[0].title }}</h2>
          </div>
          <ion-list>
            @for (item of list.slice(1); track $index) {
              <ion-item>
                <ion-label>{{ item.title }}</ion-label>
              </ion-item>
            }
          </ion-list>
        }
      } @else {
        <ion-list>
          @for (item of plain; track item) {
            <ion-item>
              <ion-label>{{ item }}</ion-label>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
  styles: `
    .card img {
      display: block;
      width: 100%;
      aspect-ratio: 16 / 9;
      object-fit: cover;
    }
    .card h2 {
      margin: 8px 16px;
      font-size: 18px;
    }
  `,
})
export class TabPage {
  protected readonly title = String(inject(ActivatedRoute).snapshot.data['title'] ?? '');
  /**
   * Must match the route's title data exactly; a route without a title gives '' and so the plain
   * rows.
   */
  protected readonly news = this.title === 'Tab 1';
  protected readonly plain = Array.from({ length: 20 }, (_, i) => `Item ${i + 1}`);
  protected readonly items = signal<NewsItem[]>([]);
  protected readonly picture = signal<string | null>(null);

  constructor() {
    // Not awaited, so the page first renders with an empty list and blank content.
    if (this.news) void this.load();
  }

  private async load(): Promise<void> {
    const xml = await (await fetch(FEED)).text();
    const doc = new DOMParser().parseFromString(xml, 'text/xml');
    // Of at most five items, the first becomes the card and the other four the rows.
    const items = [...doc.querySelectorAll('item')].slice(0, 5).map((item) => ({
      title: item.querySelector('title')?.textContent ?? '',
      link: item.querySelector('link')?.textContent ?? '',
    }));
    // Set before the article is fetched, so the text does not wait for the picture.
    this.items.set(items);
    if (!items[0]?.link) return;
    const page = await (await fetch(new URL(items[0].link, location.href))).text();
    // Parsing into a detached document loads no images; the picture's download starts once the
    // signal feeds the img.
    const image = new DOMParser()
      .parseFromString(page, 'text/html')
      .querySelector('meta[property="og:image"]')
      ?.getAttribute('content');
    // Without an og:image the card keeps only its headline, and NEWS_PICTURE_SCRIPT goes on
    // polling.
    if (image) this.picture.set(new URL(image, items[0].link).href);
  }
}
