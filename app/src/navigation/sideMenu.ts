/** One drawer entry: its text and the path of the screen it pushes. */
export interface SideMenuEntry {
  label: string;
  path: string;
}

/** The drawer's id, for the menu button of the screen that opens it. */
export const SIDE_MENU_ID = 'side-bar';
