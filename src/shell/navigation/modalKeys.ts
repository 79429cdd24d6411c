/** The app-wide modals the modals slice can show, by key. */
export const ModalKeys = Object.freeze({
  ManageNotifs: 'ManageNotifs',
  NoteComposer: 'NoteComposer',
  Settings: 'Settings',
} as const);

export type ModalKey = (typeof ModalKeys)[keyof typeof ModalKeys];
