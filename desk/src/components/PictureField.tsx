/*
 * Shows a record's present picture next to a preview of a newly chosen file, and lets that file be
 * sent. The state lives in usePictureField: choosing calls field.choose, the save button calls
 * field.send, and the preview, sending flag and message come back from the same hook. The file
 * input is keyed by field.sent, so a change of that value mounts a fresh, empty input, which a
 * value prop could not do for a file input. While a send runs both controls are disabled, and the
 * button also waits for editor.busy.
 */
import { Alert, Button, Group, Loader, Stack, Text } from '@mantine/core';
import { pictureLimits, type PictureUpload } from '@zarvelo/protocol';
import { useId } from 'react';
import { usePictureField } from '../state/usePictureField.ts';
import type { MenuEditorState } from '../state/useMenuEditor.ts';

// The box the customer's menu rows draw a picture in; the editor shows it at that size.
const box = 120;

/** A product's or an offer's picture: the one it has, a file to choose, its preview, and sending it. */
export function PictureField({
  editor,
  record,
  name,
  picture,
}: {
  editor: MenuEditorState;
  /**
   * What goes with the file in an upload, such as the record's id and version; the file itself
   * comes from the input below.
   */
  record: Omit<PictureUpload, 'file'>;
  name: string;
  /**
   * Null, or an empty address, shows the "no picture" text instead of an image.
   */
  picture: string | null;
}) {
  const field = usePictureField(editor, record);
  // Unique to each mounted field, so with several on one page each label and hint stays tied to
  // its own input.
  const inputId = useId();
  return (
    <Stack gap={6} role="group" aria-label={`صورة ${name}`}>
      <Text fw={700}>الصورة</Text>
      <Group align="flex-start">
        {picture ? (
          <img
            src={picture}
            width={box}
            height={box}
            className="menu-picture"
            alt={`الصورة الحالية لـ ${name}`}
          />
        ) : (
          <Text c="dimmed" size="sm">
            بدون صورة
          </Text>
        )}
        {field.preview && (
          <img
            src={field.preview}
            width={box}
            height={box}
            className="menu-picture"
            alt="الصورة المختارة"
          />
        )}
      </Group>
      <div className="picture-chooser">
        <input
          key={field.sent}
          id={inputId}
          className="picture-input"
          type="file"
          accept={pictureLimits.types.join(',')}
          aria-describedby={`${inputId}-kinds`}
          disabled={field.sending}
          onChange={(e) => field.choose(e.currentTarget.files?.[0] ?? null)}
        />
        <label htmlFor={inputId} className="picture-choose">
          اختيار صورة
        </label>
      </div>
      <Text id={`${inputId}-kinds`} size="sm" c="dimmed">
        JPEG او PNG او WebP، حتى 5 ميجابايت
      </Text>
      <Group>
        <Button
          variant="default"
          disabled={!field.file || field.sending || editor.busy}
          onClick={() => void field.send()}
        >
          حفظ الصورة
        </Button>
        {field.sending && <Loader size="sm" aria-label="جار رفع الصورة" />}
      </Group>
      {field.message && (
        <Alert color="red" role="alert">
          {field.message}
        </Alert>
      )}
    </Stack>
  );
}
