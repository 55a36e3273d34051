/*
 * Builds popover markup by hand, runs the role repair on it and reads the attributes back. One
 * case has everything to repair, the other has nothing that may change.
 */
import { fixPopoverRoles } from './popover-a11y';

/**
 * The extra attributes go into the popover's own opening tag, so a test can start with a role or
 * name already set.
 */
function popover(html: string, attributes = ''): Element {
  const host = document.createElement('div');
  host.innerHTML = `<ion-popover aria-modal="true" ${attributes}>${html}</ion-popover>`;
  const element = host.firstElementChild;
  if (!element) throw new Error('no popover');
  return element;
}

/**
 * The radio group is a direct child of the list, which is the condition for the list to lose its
 * role. The spaces around the header text show that the name is trimmed.
 */
const SELECT = `<ion-select-popover><ion-list role="list">
  <ion-list-header> Toon nieuws van </ion-list-header>
  <ion-radio-group role="radiogroup"><ion-item><ion-radio role="radio">Alles</ion-radio></ion-item></ion-radio-group>
</ion-list></ion-select-popover>`;

describe('fixPopoverRoles', () => {
  it("makes a select's popover a dialog named by its header, its list a plain container", () => {
    const p = popover(SELECT);
    fixPopoverRoles(p);
    expect(p.getAttribute('role')).toBe('dialog');
    expect(p.getAttribute('aria-label')).toBe('Toon nieuws van');
    expect(p.querySelector('ion-list')?.getAttribute('role')).toBe('presentation');
    expect(p.querySelector('ion-radio-group')?.getAttribute('role')).toBe('radiogroup');
  });

  it('keeps a role and a name the popover has, and a list of real items', () => {
    const p = popover(
      '<ion-select-popover><ion-list role="list"><ion-item>Een</ion-item></ion-list></ion-select-popover>',
      'role="menu" aria-label="Kies"',
    );
    fixPopoverRoles(p);
    expect(p.getAttribute('role')).toBe('menu');
    expect(p.getAttribute('aria-label')).toBe('Kies');
    expect(p.querySelector('ion-list')?.getAttribute('role')).toBe('list');
  });
});
