import type { ModalService } from '@quarvine/mobile-components';
import { handleException } from '../../utils.ts';

export interface Confirmation {
  title: string;
  description: string;
  text: string;
  run: () => unknown;
  after?: () => void;
  danger?: boolean;
}

/** The toolkit's dialog with one main button: it closes on success; a failure is shown and the dialog stays. */
export function presentConfirmation(
  modal: ModalService,
  { title, description, text, run, after, danger }: Confirmation,
) {
  modal.presentDialog({
    title,
    description,
    buttons: [
      {
        text,
        ...(danger ? { color: 'danger' as const } : {}),
        onPress: async () => {
          try {
            await run();
            modal.dismiss();
            after?.();
          } catch (error) {
            handleException(error);
          }
        },
      },
    ],
    onClose: () => modal.dismiss(),
  });
}
