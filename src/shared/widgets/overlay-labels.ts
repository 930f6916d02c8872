/**
 * The names of the backdrops that close Paper's dialogs and menus when pressed. Paper's own are
 * English ("Close modal", "Close menu"); every dialog and menu of the app passes these.
 */
export const DIALOG_OVERLAY_LABEL = 'Đóng hộp thoại';
export const MENU_OVERLAY_LABEL = 'Đóng menu';
