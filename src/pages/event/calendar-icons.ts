/** The phone-calendar button's pictures, on the event screen and on home's block. */
export const CALENDAR_ADD_ICON = 'assets/imgs/event-calendar-add.svg';
export const CALENDAR_REMOVE_ICON = 'assets/imgs/event-calendar-remove.svg';
