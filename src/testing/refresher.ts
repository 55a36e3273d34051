/** What a screen's pull-to-refresh shows, with whether its pulling icon is registered. */
export interface RefresherLook {
  pullingIcon: string;
  iconRegistered: boolean;
  pullingText: string;
  refreshingSpinner: string;
  refreshingText: string;
}

export const PULL_TO_REFRESH: RefresherLook = {
  pullingIcon: 'arrow-dropdown',
  iconRegistered: true,
  pullingText: 'Sleep om te vernieuwen',
  refreshingSpinner: 'circles',
  refreshingText: 'Vernieuwen...',
};

/** Reads the refresher content of a rendered screen; an unregistered icon would show nothing. */
export function refresherOf(root: HTMLElement): RefresherLook | null {
  const content = root.querySelector('ion-refresher-content') as
    (HTMLElement & Partial<Record<keyof RefresherLook, string>>) | null;
  if (!content) return null;
  const icons = (window as { Ionicons?: { map?: Map<string, string> } }).Ionicons?.map;
  const pullingIcon = content.pullingIcon ?? '';
  return {
    pullingIcon,
    iconRegistered: icons?.has(pullingIcon) ?? false,
    pullingText: content.pullingText ?? '',
    refreshingSpinner: content.refreshingSpinner ?? '',
    refreshingText: content.refreshingText ?? '',
  };
}
