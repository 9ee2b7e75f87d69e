import type { Appearance, AppearanceChoice } from '../platform/types';
import type { RiderStore } from './storedKeys';

/** The choices in the order the settings sheet offers them, with their texts. */
export const APPEARANCE_CHOICES: readonly { choice: AppearanceChoice; text: string }[] = [
  { choice: 'system', text: '跟随系统' },
  { choice: 'light', text: '浅色' },
  { choice: 'dark', text: '深色' },
];

/** The rider's stored choice; anything else stored reads as following the system. */
export function storedAppearance(store: RiderStore): AppearanceChoice {
  const stored = store.get('riderAppearance');
  return APPEARANCE_CHOICES.some((item) => item.choice === stored) ? (stored as AppearanceChoice) : 'system';
}

/** Keeps the choice for the next start and draws the app by it now. */
export function setAppearance(store: RiderStore, appearance: Appearance, choice: AppearanceChoice): void {
  store.set('riderAppearance', choice);
  appearance.apply(choice);
}

export function appearanceText(choice: AppearanceChoice): string {
  return APPEARANCE_CHOICES.find((item) => item.choice === choice)?.text ?? '跟随系统';
}
