import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * One of Ionicons' pictures (an `ionicons/icons` constant), drawn in the text's colour. For the
 * start screen: Ionicons' own element brings a second copy of Stencil's runtime and parses each
 * picture into the page, work the first screen waited for. This one paints the picture as a
 * mask over the current colour. Always decorative: the control it sits in carries the label.
 */
@Component({
  selector: 'app-icon',
  template: '',
  host: { 'aria-hidden': 'true', '[style.--app-icon]': 'mask()' },
  styles: `
    :host {
      display: inline-block;
      flex-shrink: 0;
      width: 1em;
      height: 1em;
      background-color: currentColor;
      -webkit-mask: var(--app-icon) center / contain no-repeat;
      mask: var(--app-icon) center / contain no-repeat;
    }
    @media (forced-colors: active) {
      :host {
        background-color: CanvasText;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconComponent {
  /** An `ionicons/icons` constant: a `data:image/svg+xml;utf8,` address. */
  readonly icon = input.required<string>();

  protected readonly mask = computed(() => `url("${maskable(this.icon())}")`);
}

/**
 * Ionicons' pictures leave their fill and strokes to the classes of Ionicons' style sheet, which
 * a picture used as a mask does not get: the classes become the attributes they stand for (the
 * colour is the mask's, so black is opaque).
 */
const CLASS_ATTRIBUTES: Record<string, string> = {
  ionicon: "fill='black' stroke='black'",
  'ionicon ionicon-fill-none': "fill='none' stroke='black'",
  'ionicon-fill-none ionicon-stroke-width': "fill='none' stroke-width='32'",
  'ionicon-fill-none': "fill='none'",
  'ionicon-stroke-width': "stroke-width='32'",
};

export function maskable(icon: string): string {
  return icon.replace(/class='([^']*)'/g, (all, names: string) => CLASS_ATTRIBUTES[names] ?? all);
}
