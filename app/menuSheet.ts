// The action sheet a conversation's model shows its menu in; the view hands the kit's sheet over.

export interface MenuOptions {
  title: string;
  options: string[];
  cancelButtonIndex: number;
  destructiveButtonIndex: number;
}

/** Shows an action sheet and reports the chosen entry's position (nothing when dismissed). */
export type MenuSheet = (menu: MenuOptions, onChoose: (index?: number) => void) => void;
