/*
 * Asks staff for a cancellation reason and passes it to the parent, which performs the
 * cancellation and answers with a boolean. A reason comes either from the preset buttons or from
 * the text box, and the two pieces of state are reduced to one string on each render. Dismissing
 * the dialog or cancelling successfully clears both, while a refused cancellation keeps them.
 */
import { Button, Group, Modal, Stack, Text, Textarea } from '@mantine/core';
import { cancelReasonMaxLength, cancelReasons } from '@zarvelo/protocol';
import { useState } from 'react';

interface Props {
  opened: boolean;
  orderId: number;
  onClose: () => void;
  /** Answers whether the order was cancelled. */
  onCancel: (reason: string) => Promise<boolean>;
}

/** The reason the customer will read: one of the short list, or typed. */
export function CancelDialog({ opened, orderId, onClose, onCancel }: Props) {
  // Null means no preset is selected; pressing the selected preset again returns to null.
  const [chosen, setChosen] = useState<string | null>(null);
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  // A preset wins over typed text. With "late" typed and a preset pressed, the preset is sent;
  // pressing that preset again brings "late" back. Text of only spaces trims to an empty string,
  // which disables the confirm button.
  const reason = (chosen ?? typed).trim();

  // State is cleared here because hiding the modal does not itself reset this component's state,
  // and the next opening would otherwise start with the old reason.
  const close = () => {
    setChosen(null);
    setTyped('');
    onClose();
  };

  return (
    <Modal
      opened={opened}
      onClose={close}
      title={`إلغاء الطلب رقم ${orderId}`}
      centered
      closeButtonProps={{ 'aria-label': 'إغلاق' }}
    >
      <Stack>
        <Text>اختر سبب الإلغاء، وسيظهر للعميل:</Text>
        <Stack gap="xs" role="group" aria-label="سبب الإلغاء">
          {cancelReasons.map((r) => (
            <Button
              key={r}
              variant={chosen === r ? 'filled' : 'default'}
              aria-pressed={chosen === r}
              justify="flex-start"
              onClick={() => setChosen(chosen === r ? null : r)}
            >
              {r}
            </Button>
          ))}
        </Stack>
        <Textarea
          label="أو اكتب سببا آخر"
          value={typed}
          onChange={(e) => {
            setTyped(e.currentTarget.value);
            // Without this, a selected preset would still win in the reason above and the new text
            // would be ignored.
            setChosen(null);
          }}
          maxLength={cancelReasonMaxLength}
          autosize
          minRows={2}
        />
        <Group justify="flex-end">
          <Button variant="default" onClick={close}>
            رجوع
          </Button>
          <Button
            color="red"
            disabled={reason === ''}
            loading={busy}
            onClick={async () => {
              // Puts the confirm button in its loading state, in which Mantine blocks further
              // clicks, until the parent's promise settles.
              setBusy(true);
              const done = await onCancel(reason);
              setBusy(false);
              // On false only the parent's onClose runs, skipping the reset, so the reason is
              // still filled in if this instance is opened again.
              if (done) close();
              else onClose();
            }}
          >
            إلغاء الطلب
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}
