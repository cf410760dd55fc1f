import { Alert, Text } from '@mantine/core';
import type { ReactNode } from 'react';
import type { SaveRefusal } from '../state/staleSave.ts';

/** A refused save's message, and (refused as stale) what the record holds now. */
export function Refusal({
  refusal,
  current,
}: {
  refusal: SaveRefusal | null;
  current?: ReactNode;
}) {
  if (!refusal) return null;
  return (
    <Alert color="red" role="alert">
      <Text>{refusal.message}</Text>
      {refusal.current !== undefined && current}
    </Alert>
  );
}
