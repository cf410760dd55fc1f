/*
 * Starts the page: registers the fonts, then mounts App in the root element, right to left and in
 * the light scheme. Mantine's styles are imported before desk.css, so the desk's rules win at
 * equal specificity.
 */
import '@mantine/core/styles.css';
import './desk.css';
import { DirectionProvider, MantineProvider } from '@mantine/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App.tsx';
import { loadFonts } from './fonts.ts';
import { cssVariables, theme } from './theme.ts';

loadFonts();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <DirectionProvider initialDirection="rtl" detectDirection={false}>
      <MantineProvider theme={theme} cssVariablesResolver={cssVariables} forceColorScheme="light">
        <App />
      </MantineProvider>
    </DirectionProvider>
  </StrictMode>,
);
