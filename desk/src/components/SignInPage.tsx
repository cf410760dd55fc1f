/*
 * Draws a sign-in in two steps, a mobile number and then the code sent to it. useSignIn holds the
 * step, both values, the busy flag and the error; form.step decides which field is shown and what
 * submitting does. Both steps draw StepField, whose button submits the surrounding form, so Enter
 * and a press take the same path. onSignedIn goes straight to the hook; the page itself does not
 * call it.
 */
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
            // Without this the browser would submit the form itself and load the page again,
            // losing the step and what was typed.
            event.preventDefault();
            // The first step asks for a code, the second checks it. The resend button calls send
            // directly: Mantine buttons do not submit a form unless given that type.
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
                <StepField
                  label="رقم الموبايل"
                  value={form.mobile}
                  onChange={form.setMobile}
                  inputMode="tel"
                  autoComplete="tel"
                  maxLength={14}
                  submit="ارسل الكود"
                  busy={form.busy}
                />
              </>
            ) : (
              <>
                <Text>
                  ادخل الكود المرسل إلى <span dir="ltr">{form.mobile}</span>
                </Text>
                <StepField
                  label="كود التحقق"
                  value={form.code}
                  onChange={form.setCode}
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  maxLength={6}
                  submit="دخول"
                  busy={form.busy}
                />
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

/** The one field of a sign-in step, digits written left to right, and the button that sends it. */
function StepField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Only picks the on-screen keyboard; other characters can still be typed or pasted, and reach
   * onChange as they are.
   */
  inputMode: 'tel' | 'numeric';
  autoComplete: string;
  /**
   * Caps what can be typed, 14 characters for the number and 6 for the code; a shorter value can
   * still be submitted.
   */
  maxLength: number;
  submit: string;
  /**
   * Shown as the button's loading state, which also disables it, so a second press does not send
   * again.
   */
  busy: boolean;
}) {
  // Both steps put this at the same place in the tree, so React keeps one instance and swaps its
  // props; local state added here would carry over from the number to the code.
  return (
    <>
      <TextInput
        label={props.label}
        value={props.value}
        onChange={(e) => props.onChange(e.currentTarget.value)}
        inputMode={props.inputMode}
        autoComplete={props.autoComplete}
        dir="ltr"
        maxLength={props.maxLength}
        required
        autoFocus
      />
      <Button type="submit" size="lg" h={50} loading={props.busy}>
        {props.submit}
      </Button>
    </>
  );
}
