// A record's picture field: the file chosen, checked at once with the service's own limits and
// words, shown as a preview until it is sent, and the service's refusal when it refuses it.
import { useEffect, useState } from 'react';
import { pictureMessages, pictureRefusal, type PictureUpload } from '@zarvelo/protocol';
import type { MenuEditorState } from './useMenuEditor.ts';

export function usePictureField(editor: MenuEditorState, record: Omit<PictureUpload, 'file'>) {
  const [file, setFile] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // Raised with each picture sent: the file input starts empty again.
  const [sent, setSent] = useState(0);

  // The preview's address lives as long as the file it shows.
  useEffect(() => {
    if (!file) return setPreview(null);
    const address = URL.createObjectURL(file);
    setPreview(address);
    return () => URL.revokeObjectURL(address);
  }, [file]);

  const choose = (chosen: File | null) => {
    const refusal = chosen ? pictureRefusal(chosen) : null;
    setMessage(refusal ? pictureMessages[refusal] : null);
    setFile(chosen && !refusal ? chosen : null);
  };

  const send = async () => {
    if (!file) return;
    setSending(true);
    try {
      const outcome = await editor.uploadPicture({ ...record, file });
      if ('saved' in outcome) {
        setFile(null);
        setSent((n) => n + 1);
      }
      setMessage('refused' in outcome ? outcome.refused.message : null);
    } finally {
      setSending(false);
    }
  };

  return { file, preview, message, sending, sent, choose, send };
}
