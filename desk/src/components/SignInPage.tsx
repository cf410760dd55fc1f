import { Alert, Button, Center, Paper, Stack, Text, TextInput, Title } from '@mantine/core';
import type { DeskMe } from '@zarvelo/protocol';
import { useSignIn } from '../state/useSignIn.ts';

export function SignInPage({ onSignedIn }: { onSignedIn: (me: DeskMe) => void }) {
  const form = useSignIn(onSignedIn);
  return (
    <Center mih="100vh" p="md" component="main">
      <Paper withBorder shadow="sm" p="xl" w="100%" maw={440}>
        <form
          onSubmit={(event) => {
            event.preventDefault();
            void (form.step === 'mobile' ? form.send() : form.verify());
          }}
        >
          <Stack>
            <Title order={1} size="h2">
              لوحة المطعم
            </Title>
            {form.step === 'mobile' ? (
              <>
                <Text>ادخل رقم الموبايل المسجل لك، وسنرسل لك كودا في رسالة.</Text>
                <TextInput
                  label="رقم الموبايل"
                  value={form.mobile}
                  onChange={(e) => form.setMobile(e.currentTarget.value)}
                  inputMode="tel"
                  autoComplete="tel"
                  dir="ltr"
                  maxLength={14}
                  required
                  autoFocus
                />
                <Button type="submit" size="lg" h={50} loading={form.busy}>
                  ارسل الكود
                </Button>
              </>
            ) : (
              <>
                <Text>
                  ادخل الكود المرسل إلى <span dir="ltr">{form.mobile}</span>
                </Text>
                <TextInput
                  label="كود التحقق"
                  value={form.code}
                  onChange={(e) => form.setCode(e.currentTarget.value)}
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  dir="ltr"
                  maxLength={6}
                  required
                  autoFocus
                />
                <Button type="submit" size="lg" h={50} loading={form.busy}>
                  دخول
                </Button>
                <Button variant="subtle" onClick={() => void form.send()} disabled={form.busy}>
                  اعد ارسال الكود
                </Button>
                <Button variant="subtle" onClick={form.changeNumber} disabled={form.busy}>
                  غير الرقم
                </Button>
              </>
            )}
            {form.error && (
              <Alert color="red" role="alert">
                {form.error}
              </Alert>
            )}
          </Stack>
        </form>
      </Paper>
    </Center>
  );
}
