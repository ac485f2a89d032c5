import type { ScreenName } from '../core/screens';

/** A side-menu entry: a screen by its registry name, or the logout confirmation. */
export interface MenuEntry {
  title: string;
  component: ScreenName | 'logout';
}
