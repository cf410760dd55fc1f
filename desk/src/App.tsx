/*
 * Picks one of four screens from the session status that useSession holds. A failed session can be
 * retried; a signed-in one hands its user to DeskPage together with two separate ways out, lost
 * for onSignedOut and signOut for the user's own sign-out.
 */
import { Button, Center, Loader, Stack, Text } from '@mantine/core';
import { DeskPage } from './components/DeskPage.tsx';
import { SignInPage } from './components/SignInPage.tsx';
import { useSession } from './state/useSession.ts';

export function App() {
  const { session, retry, signedIn, lost, signOut } = useSession();
  switch (session.status) {
    case 'loading':
      return (
        <Center h="100vh">
          <Loader aria-label="جار التحميل" />
        </Center>
      );
    case 'failed':
      return (
        <Center h="100vh">
          <Stack align="center">
            <Text role="alert">{session.message}</Text>
            <Button onClick={() => void retry()}>حاول مرة أخرى</Button>
          </Stack>
        </Center>
      );
    case 'signedOut':
      return <SignInPage onSignedIn={signedIn} />;
    case 'signedIn':
      return <DeskPage me={session.me} onSignedOut={lost} onSignOut={() => void signOut()} />;
  }
}
