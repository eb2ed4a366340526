// The page's entry: connects to the host, installs the page's platform, then shows the app.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { Box, CssBaseline, ThemeProvider, Typography, createTheme } from '@mui/material';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DeviceOutlets } from '../platform/page/device_outlets.tsx';
import { installPagePlatform } from '../platform/page/install.ts';

type Connection = { state: 'connecting' } | { state: 'connected'; version: string } | { state: 'failed'; reason: string };

function FirstPage({ connection }: { connection: Connection }) {
  return (
    <Box sx={{ p: 4 }}>
      <Typography variant="h3" component="h1">
        Quorvel
      </Typography>
      <Typography data-testid="connection" color="text.secondary">
        {connection.state === 'connected' ? `Connected · ${connection.version}` : connection.state === 'failed' ? connection.reason : 'Connecting…'}
      </Typography>
    </Box>
  );
}

function Root() {
  const [connection, setConnection] = useState<Connection>({ state: 'connecting' });
  useEffect(() => {
    installPagePlatform()
      .then((platform) => platform.deviceInfo.app())
      .then((app) => setConnection({ state: 'connected', version: app.version }))
      .catch((error: unknown) => setConnection({ state: 'failed', reason: String(error) }));
  }, []);
  return <FirstPage connection={connection} />;
}

// Styles are injected with the nonce the host put in this response, so the policy needs no 'unsafe-inline'.
const nonce = document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]')?.nonce;
const cache = createCache({ key: 'qv', nonce });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CacheProvider value={cache}>
      <ThemeProvider theme={createTheme({ palette: { mode: 'dark' } })}>
        <CssBaseline />
        <Root />
        <DeviceOutlets />
      </ThemeProvider>
    </CacheProvider>
  </StrictMode>,
);
