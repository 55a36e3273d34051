/**
 * Ionic leaves a select's popover without a role beside its aria-modal, and puts the radio group
 * of its options inside a list; screen readers then meet a modal that is no dialog and a list
 * without items. The popover becomes a dialog named by its header, the list a plain container.
 */
export function fixPopoverRoles(popover: Element): void {
  if (!popover.hasAttribute('role')) popover.setAttribute('role', 'dialog');
  const header = popover.querySelector('ion-list-header')?.textContent?.trim();
  if (header && !popover.hasAttribute('aria-label')) popover.setAttribute('aria-label', header);
  for (const list of popover.querySelectorAll('ion-select-popover ion-list[role="list"]')) {
    if (list.querySelector(':scope > ion-radio-group')) list.setAttribute('role', 'presentation');
  }
}
