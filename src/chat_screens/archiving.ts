import { getPlatform, isAndroid } from '../platform';

export interface ArchiveSteps {
  /** Archives on a tablet, moving the selection to the neighbouring conversation. */
  archiveAndChange(): void;
  /** Archives on a phone. */
  archive(): void;
  /** Goes back to the list. */
  deselect(): void;
  unarchive(): void;
}

/** Asks before archiving or unarchiving, then takes the steps of the device. */
export function askToArchive(archived: boolean, isTablet: boolean, steps: ArchiveSteps): void {
  const dialogs = getPlatform().dialogs;
  if (archived) {
    dialogs.alert('Unarchive this conversation?', 'It’ll be moved back into your inbox.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Unarchive', onPress: () => steps.unarchive() },
    ]);
    return;
  }
  dialogs.alert(
    'Archive this conversation?',
    'It’ll be unarchived automatically when any new messages are sent.',
    [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Archive',
        onPress: () => {
          if (isTablet) {
            steps.archiveAndChange();
            return;
          }
          steps.archive();
          steps.deselect();
          if (isAndroid()) dialogs.toast('Conversation archived');
        },
      },
    ],
  );
}
