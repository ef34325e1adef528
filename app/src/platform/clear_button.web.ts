// Browser text inputs have no clear button of their own.
export const SYSTEM_CLEAR_BUTTON = false;
