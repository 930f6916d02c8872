/** The spoken name of every progress indicator. */
export const LOADING_LABEL = 'Đang tải';
