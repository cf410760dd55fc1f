// The desk's look: Tajawal, right to left, and shades dark enough that white text on a filled
// control and grey text on white both keep a 4.5:1 contrast; controls a finger can hit.
import {
  ActionIcon,
  Button,
  CloseButton,
  createTheme,
  Modal,
  Select,
  Switch,
  Tabs,
  Textarea,
  TextInput,
  type CSSVariablesResolver,
} from '@mantine/core';

export const theme = createTheme({
  fontFamily: 'Tajawal, "Segoe UI", Tahoma, sans-serif',
  headings: { fontFamily: 'Tajawal, "Segoe UI", Tahoma, sans-serif', fontWeight: '700' },
  primaryColor: 'blue',
  primaryShade: 9,
  defaultRadius: 'md',
  components: {
    Button: Button.extend({ defaultProps: { size: 'md', h: 44 } }),
    ActionIcon: ActionIcon.extend({ defaultProps: { size: 44 } }),
    CloseButton: CloseButton.extend({ defaultProps: { size: 44 } }),
    TextInput: TextInput.extend({ defaultProps: { size: 'lg' } }),
    Textarea: Textarea.extend({ defaultProps: { size: 'md' } }),
    Select: Select.extend({ defaultProps: { size: 'lg' } }),
    // The switch's input covers its row: the row is what a finger hits.
    Switch: Switch.extend({ styles: { body: { minHeight: 44, alignItems: 'center' } } }),
    // A dialog is whole from its first frame: a fade would show its texts see-through (and a
    // check run then would read them at a contrast they never have).
    Modal: Modal.extend({ defaultProps: { transitionProps: { duration: 0 } } }),
    Tabs: Tabs.extend({
      styles: { tab: { minHeight: 48, fontSize: 'var(--mantine-font-size-md)' } },
    }),
  },
});

export const cssVariables: CSSVariablesResolver = () => ({
  variables: {},
  light: { '--mantine-color-dimmed': 'var(--mantine-color-gray-7)' },
  dark: {},
});
