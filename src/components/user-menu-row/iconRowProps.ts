/** What every row with an icon, a title and an arrow takes: the menu's rows and the wallet's. */
export interface IconRowProps {
  title: string;
  iconText: string;
  iconBg?: string;
  iconSrc?: string;
  arrowSrc?: string;
}

/** A row without a picture shows its letter on the brand colour, and a text arrow without an arrow picture. */
export const ICON_ROW_DEFAULTS = { iconBg: '#EF4A2A', iconSrc: '', arrowSrc: '' } as const;
